/*
 * Mounts a small screen that records its lifecycle hooks and renders the record, so the final text
 * shows their order and the query.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen } from '@/testing/mountScreen';
import { onHide, onLoad, onShow, onUnload } from '@/platform/navigation';

describe('screen host for component tests', () => {
  it('runs the screen hooks with the query, in stack order', async () => {
    const steps = ref<string[]>([]);
    const Screen = defineComponent({
      setup() {
        onLoad((q) => steps.value.push(`load ${q.id}`));
        onShow(() => steps.value.push('show'));
        onHide(() => steps.value.push('hide'));
        onUnload(() => steps.value.push('unload'));
        return () => h('p', steps.value.join(','));
      },
    });
    // Load and show have already run when this resolves, so the steps below start with hide.
    const screen = await mountScreen(Screen, '/test/screen?id=7');
    await screen.hide();
    await screen.show();
    await screen.unload();
    expect(screen.wrapper.text()).toBe('load 7,show,hide,show,unload');
  });
});
