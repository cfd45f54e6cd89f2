import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('calls listeners in registration order, twice for a double registration, and not after off', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const a = (message: string) => calls.push(`a:${message}`);
    const b = (message: string, kind?: string) => calls.push(`b:${message}:${kind}`);
    bus.on('show-toast', a);
    bus.on('show-toast', b);
    bus.on('show-toast', a);
    bus.emit('show-toast', '저장됨', 'success');
    bus.off('show-toast', a);
    bus.emit('show-toast', '두번째');
    expect(calls).toEqual(['a:저장됨', 'b:저장됨:success', 'a:저장됨', 'b:두번째:undefined']);
  });

  it('does nothing for an event without listeners, or an off of an unknown listener', () => {
    const bus = new EventBus();
    expect(() => bus.emit('open-setting-modal')).not.toThrow();
    expect(() => bus.off('open-setting-modal', () => {})).not.toThrow();
  });

  it('calls every listener although one fails, and logs the failure', () => {
    const log = vi.fn();
    const bus = new EventBus(log);
    const after = vi.fn();
    bus.on('login-status-changed', () => {
      throw new Error('broken screen');
    });
    bus.on('login-status-changed', after);
    expect(() => bus.emit('login-status-changed', { logout: true })).not.toThrow();
    expect(after).toHaveBeenCalledWith({ logout: true });
    expect(log).toHaveBeenCalledWith('[EventBus] login-status-changed 리스너 실행 중 오류:', expect.objectContaining({ message: 'broken screen' }));
  });

  it('takes listener changes made during an emit into account from the next emit on', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const added = () => calls.push('added');
    bus.on('open-setting-modal', () => {
      calls.push('first');
      bus.off('open-setting-modal', late);
      bus.on('open-setting-modal', added);
    });
    bus.on('open-setting-modal', late);
    bus.emit('open-setting-modal');
    expect(calls).toEqual(['first', 'late']);
    calls.length = 0;
    bus.emit('open-setting-modal');
    expect(calls).toEqual(['first', 'added']);
  });
});
