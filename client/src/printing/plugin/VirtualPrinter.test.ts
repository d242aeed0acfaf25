// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { VirtualPrinterQueue } from './queue';
import VirtualPrinter from './VirtualPrinter.vue';

describe('virtual printer view', () => {
  it('counts the jobs, turns red on a failure, and offers a failed job for printing again', async () => {
    const queue = new VirtualPrinterQueue({ now: () => 0 });
    const wrapper = mount(VirtualPrinter, { props: { queue } });
    queue.add({ kind: 'receipt', printerName: '前台', printerKind: 'VIRTUAL', status: 'virtual', text: '好味道\n应付金额：  ￥8.00', columns: 32 });
    // Vue updates the DOM in a later microtask, so a check made before this tick would still read
    // the old markup.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.vp-count').text()).toBe('1');
    expect(wrapper.find('.vp-mark').classes()).not.toContain('vp-failed');

    const failed = queue.add({ kind: 'kitchen', printerName: '热菜', printerKind: 'WIFI', status: 'failed', message: '无法连接打印机', text: '厨打单', columns: 48 }, async () => {});
    // The spy still runs the real method; the click has to reach `reprint` through this queue
    // object to be recorded.
    const reprint = vi.spyOn(queue, 'reprint');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.vp-mark').classes()).toContain('vp-failed');

    await wrapper.find('.vp-mark').trigger('click');
    const entries = wrapper.findAll('.vp-entry');
    // Newest first: the failed job was added second but is listed first. So `entries[0]` is the
    // 48-column job, and `entries[1]` is the virtual one, which was added without a callback and
    // shows no reprint button.
    expect(entries.map((e) => e.find('.vp-status').text())).toEqual(['打印失败', '虚拟打印']);
    expect(entries[0].find('.vp-paper').attributes('style')).toContain('width: 48ch');
    expect(entries[1].find('.vp-paper').text()).toContain('应付金额：');
    expect(entries[1].find('.vp-reprint').exists()).toBe(false);
    await entries[0].find('.vp-reprint').trigger('click');
    expect(reprint).toHaveBeenCalledWith(failed.id);
    wrapper.unmount();
  });
});
