/*
 * Drives the composable with injected loaders, so settled promises alone decide what `data` and
 * `failed` show. The first group makes one load without a retry period; the second replaces the
 * timers and runs inside effect scopes, because stopping a scope is what ends the retries.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { useMayhemData } from './useMayhemData';
import type { MayhemData } from '../mayhem/model/data';

describe('useMayhemData', () => {
  it('hands the loaded set to the screen as it is', async () => {
    const set = { patch: '16.22' } as MayhemData;
    const view = useMayhemData(() => Promise.resolve(set));
    expect(view.data.value).toBeNull();
    await flushPromises();
    // Identity holds because the composable keeps the set in a `shallowRef`; a deep `ref` would
    // return a reactive proxy and fail `toBe`.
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

describe('useMayhemData with retries', () => {
  it('loads again every retry period while it fails, clears the failure on success, and stops with its scope', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const set = { patch: '16.22' } as MayhemData;
    // The first load takes the rejection synchronously and attaches its handler at once, so it
    // never counts as unhandled.
    const answers = [Promise.reject(new Error('down')), Promise.resolve(set)];
    const load = vi.fn(() => answers.shift() ?? Promise.reject(new Error('again')));
    const scope = effectScope();
    const view = scope.run(() => useMayhemData(load, { retryMs: 10_000, failureLog: '[Mayhem] 데이터 로드 실패' }))!;
    await flushPromises();
    expect([view.failed.value, load.mock.calls.length]).toEqual([true, 1]);
    expect(warn).toHaveBeenCalledWith('[Mayhem] 데이터 로드 실패', 'down');
    // One millisecond short of the period nothing may have run; the next millisecond fires the
    // retry.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect([view.failed.value, view.data.value]).toEqual([false, set]);

    const failing = vi.fn(() => Promise.reject(new Error('down')));
    const second = effectScope();
    second.run(() => useMayhemData(failing, { retryMs: 10_000 }));
    await flushPromises();
    second.stop();
    // Three periods pass: without the stop, retries at 10, 20 and 30 s would bring the count to
    // four.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(failing).toHaveBeenCalledTimes(1);
    scope.stop();
    warn.mockRestore();
    vi.useRealTimers();
  });
});
