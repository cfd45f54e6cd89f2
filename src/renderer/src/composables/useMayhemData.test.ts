import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useMayhemData } from './useMayhemData';
import type { MayhemData } from '../mayhem/data';

describe('useMayhemData', () => {
  it('hands the loaded set to the screen as it is', async () => {
    const set = { patch: '16.22' } as MayhemData;
    const view = useMayhemData(() => Promise.resolve(set));
    expect(view.data.value).toBeNull();
    await flushPromises();
    expect(view.data.value).toBe(set);
    expect(view.failed.value).toBe(false);
  });

  it('logs a failed load under the Mayhem tag and marks it failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const view = useMayhemData(() => Promise.reject(new Error('https://cdn.example/latest.json → 404')));
    await flushPromises();
    expect(view.failed.value).toBe(true);
    expect(view.data.value).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Mayhem] 데이터를 불러오지 못했습니다:', 'https://cdn.example/latest.json → 404');
    warn.mockRestore();
  });
});
