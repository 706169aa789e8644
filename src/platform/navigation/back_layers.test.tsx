/*
 * Checks how one Back step chooses between closing a layer and leaving a page, using a real
 * navigator and layer list. Each layer remembers the stack depth it opened at, so a page pushed
 * above hides it from Back until that page is popped. `closedDrawers` records the close callbacks
 * and `events` what observers hear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { goBack } from '../back_button';
import { Registry } from '../registry';
import { BackLayers, type BackLayerEvent } from './back_layers';
import { AppNavigator } from './navigator';

describe('Back with layers over pages', () => {
  let navigator: AppNavigator;
  let layers: BackLayers;
  let events: BackLayerEvent['kind'][];
  let closedDrawers: string[];
  const drawer = (name: string) => layers.open(() => closedDrawers.push(name));

  beforeEach(() => {
    navigator = new AppNavigator(new Registry());
    navigator.setRoot(<div />);
    layers = new BackLayers(navigator);
    events = [];
    closedDrawers = [];
    layers.observe((event) => events.push(event.kind));
  });

  it('closes the drawer of the page in view before it leaves the page, and stops at the first page', () => {
    void navigator.push(<div />);
    drawer('second');
    expect(goBack(navigator, layers)).toBe(true);
    expect(closedDrawers).toEqual(['second']);
    expect(navigator.stack.value).toHaveLength(2);
    expect(goBack(navigator, layers)).toBe(true);
    expect(navigator.stack.value).toHaveLength(1);
    expect(goBack(navigator, layers)).toBe(false);
  });

  it('leaves a page pushed from an open drawer first, then closes that drawer', () => {
    drawer('first');
    // The drawer was opened at depth 1 and the stack is now 2 deep, so it does not lie over the
    // page in view and the page goes first.
    void navigator.push(<div />);
    expect(goBack(navigator, layers)).toBe(true);
    expect([navigator.stack.value.length, closedDrawers]).toEqual([1, []]);
    expect(goBack(navigator, layers)).toBe(true);
    expect([navigator.stack.value.length, closedDrawers]).toEqual([1, ['first']]);
    expect(goBack(navigator, layers)).toBe(false);
  });

  it('tells once when a drawer closes, however it closed, and nothing when it goes away with its page', () => {
    const tapped = drawer('tapped beside');
    tapped.closed();
    // The layer is already off the list, so this second call emits nothing.
    tapped.closed();
    drawer('by back');
    expect(layers.closeTop()).toBe(true);
    const gone = drawer('gone with its page');
    // Disposing removes the layer without an event, which leaves three 'opened' but only two
    // 'closed'.
    gone.dispose();
    gone.closed();
    expect(events).toEqual(['opened', 'closed', 'opened', 'closed', 'opened']);
    expect(layers.size).toBe(0);
    expect(layers.closeTop()).toBe(false);
  });
});
