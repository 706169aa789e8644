import { mdiDelete } from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { SvgIcon } from '@/app/widgets/posts/svg_icon';
import './dismissible_row.css';

export interface DismissibleRowProps {
  /** Colour of the uncovered space and of the delete button. */
  color: string;
  /** Caption shown in the uncovered space. */
  caption: string;
  /** Accessible name of the delete button. */
  deleteLabel: string;
  /** Runs once the row has gone; resolves true when the host removed it, false to bring the row back. */
  onDismissed: () => Promise<boolean>;
  children: ReactNode;
}

/** Movement before a press becomes a horizontal drag (or is left to vertical scrolling). */
const slop = 10;
/** Share of the row's width past which a released drag dismisses the row. */
const threshold = 0.4;
/** A release faster than this (px/ms) dismisses in the direction of the fling. */
const flingSpeed = 0.7;
const slideMs = 200;
const collapseMs = 200;

type Phase = 'idle' | 'dragging' | 'settling' | 'gone';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, reducedMotion() ? 0 : ms));

/** A row that a horizontal swipe in either direction dismisses, uncovering a coloured band with a bin. */
export function DismissibleRow({ color, caption, deleteLabel, onDismissed, children }: DismissibleRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const press = useRef<{ id: number; x: number; y: number; t: number; lastX: number; lastT: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const dismiss = async (direction: 1 | -1) => {
    const element = box.current;
    if (!element || phase === 'gone') return;
    const width = element.clientWidth;
    setPhase('settling');
    setOffset(direction * width);
    await wait(slideMs);
    if (!mounted.current) return;
    // Collapse the gap the row leaves, from its measured height to nothing.
    setHeight(element.offsetHeight);
    setPhase('gone');
    await new Promise(requestAnimationFrame);
    setHeight(0);
    await wait(collapseMs);
    const removed = await onDismissed();
    if (removed || !mounted.current) return;
    setHeight(null);
    setPhase('settling');
    setOffset(0);
    await wait(slideMs);
    if (mounted.current) setPhase('idle');
  };

  const settleBack = async () => {
    setPhase('settling');
    setOffset(0);
    await wait(slideMs);
    if (mounted.current) setPhase((current) => (current === 'settling' ? 'idle' : current));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    if (phase !== 'idle' || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp, lastX: event.clientX, lastT: event.timeStamp, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.dragging) {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        press.current = null; // a vertical scroll, not a swipe
        return;
      }
      if (Math.abs(dx) <= slop) return;
      current.dragging = true;
      dragged.current = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setPhase('dragging');
    }
    current.lastX = event.clientX;
    current.lastT = event.timeStamp;
    setOffset(dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (!current.dragging) return;
    const width = box.current?.clientWidth ?? 1;
    const dx = event.clientX - current.x;
    const elapsed = Math.max(1, event.timeStamp - current.t);
    const speed = dx / elapsed;
    if (event.type !== 'pointercancel' && (Math.abs(dx) >= threshold * width || Math.abs(speed) >= flingSpeed)) {
      void dismiss(dx < 0 ? -1 : 1);
    } else {
      void settleBack();
    }
  };

  // A drag ends with a click on whatever is under the finger; that click is not a tap on the row.
  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const style = { '--dismissible-slide': `${slideMs}ms`, '--dismissible-collapse': `${collapseMs}ms`, height: height ?? undefined } as CSSProperties;
  const uncovered = offset !== 0 || phase === 'gone';
  return (
    <div ref={box} className="dismissible" style={style} data-phase={phase}>
      {/* Built when a swipe uncovers it: a list opens with a screenful of rows, none of them swiped. */}
      {uncovered ? (
        <div className="dismissible-background" style={{ background: color }} aria-hidden="true">
          <span className="dismissible-caption">{caption}</span>
          <SvgIcon path={mdiDelete} />
        </div>
      ) : null}
      <div
        className="dismissible-content"
        style={{ transform: offset ? `translateX(${offset}px)` : undefined }}
        data-settling={phase === 'settling' ? '' : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
      <button type="button" className="dismissible-delete" style={{ background: color }} aria-label={deleteLabel} onClick={() => void dismiss(-1)}>
        <SvgIcon path={mdiDelete} />
      </button>
    </div>
  );
}
