import { EventSource } from '../../base/events.js';
import { errorMessage, type Logger } from '../../base/log.js';
import type { LcuSocket } from '../kit/types.js';

/** Topic of the game-flow phase. */
export const PHASE_TOPIC = '/lol-gameflow/v1/gameflow-phase';

/** Events of `GameFlow`. */
export interface GameFlowEvents {
  'lol-phase': string;
}

/** Follows the game-flow phase on one opened WebSocket; one instance per connection generation. */
export class GameFlow extends EventSource<GameFlowEvents> {
  constructor(
    private readonly socket: LcuSocket | undefined,
    private readonly logger: Logger,
  ) {
    super('[GameFlow]', logger);
  }

  /** Subscribes the phase topic; each pushed phase text is raised as `lol-phase`. */
  subscribePhase(): void {
    this.logger.info('[GameFlow] 페이즈 구독 시작');
    if (!this.socket) return;
    this.socket.subscribe(PHASE_TOPIC, (data) => {
      this.logger.info(`[GameFlow] 페이즈 이벤트 수신: ${typeof data === 'string' ? data : errorMessage(data)}`);
      // phases are texts; anything else from the client is not a phase and is dropped
      if (typeof data !== 'string') {
        this.logger.warn('[GameFlow] 페이즈 이벤트가 텍스트가 아니어서 무시함');
        return;
      }
      this.emit('lol-phase', data);
    });
  }

  /** Ends the delivery of the phase topic. */
  unsubscribePhase(): void {
    this.logger.info('[GameFlow] 페이즈 구독 해제');
    try {
      this.socket?.unsubscribe(PHASE_TOPIC);
    } catch (err) {
      this.logger.warn(`[GameFlow] 페이즈 구독 해제 실패: ${errorMessage(err)}`);
    }
  }
}
