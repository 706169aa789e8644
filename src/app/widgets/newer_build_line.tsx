import { ColorConfig, argbToCss } from '../../configs/color_config';
import { useRx } from '../../platform/observable';
import { newerBuild } from '../../platform/web_build';
import './newer_build_line.css';

/**
 * One line at the foot of the screen once a new version of the web edition is ready, with the button that opens
 * it. It waits there for the reader: nothing reloads by itself.
 */
export function NewerBuildLine() {
  const open = useRx(newerBuild);
  if (!open) return null;
  return (
    <div className="newer-build-line" role="status" style={{ background: argbToCss(ColorConfig.blue.value) }}>
      <span className="newer-build-text">កំណែថ្មីរបស់កម្មវិធីរួចរាល់ហើយ</span>
      <button type="button" className="newer-build-open" onClick={open}>
        ផ្ទុកឡើងវិញ
      </button>
    </div>
  );
}
