/** Korean texts of the in-game briefing screen, its board, player bar, script dialog and voice picker. */

export const INGAME_TEXT = {
  voiceNotFound: '음성을 찾을 수 없습니다. 목록을 갱신합니다.',
  scriptNotFound: '분석 스크립트를 생성할 수 없습니다.',
  ttsFailed: 'TTS 실행에 실패했습니다.',
  authRequired: '인증이 필요합니다. 잠시 후 다시 시도해주세요',
  networkRetryDefault: '네트워크 오류가 발생했습니다. 기본 음성으로 재시도합니다.',
  networkFailed: '네트워크 오류로 브리핑을 재생하지 못했습니다.',
  laneLimitToast: '이 경기 라인 보정 횟수를 다 썼어요',
  laneSaveFailed: '라인 저장에 실패했어요',
} as const;

export const LANE_BAR_TEXT = {
  hint: '포지션이 다르면 소환사 칸을 끌어 같은 팀끼리 자리를 바꿔주세요',
  usedUp: (limit: number) => `이 경기 라인 보정 ${limit}회를 다 썼어요 · 끌어서 배치만 볼 수 있어요`,
  changed: '라인 배치를 바꿨어요',
  changedUsedUp: '보정 횟수를 다 써서 저장할 수 없어요',
  reset: '되돌리기',
  relisten: '이 배치로 다시 듣기',
  remaining: (n: number) => `(남은 ${n}회)`,
  saving: '저장 중...',
} as const;

export const BOARD_TEXT = {
  unsupported: '다른 게임 모드는 지원하지 않습니다.',
  positionNote: '포지션은 챔피언의 라인 픽률 등을 기반으로 추정되며 실제 포지션과 다를 수 있습니다.',
  streamer: '스트리머 모드',
  games: '게임',
} as const;

export const PLAYER_BAR_TEXT = {
  change: '변경',
  example: '인게임 브리핑 예시 재생',
  examplePlaying: '재생 중...',
  fixedNotice: ['Riot 관전 API 오류 또는 롤 클라이언트의 스트리머 모드 활성화 시,', '인게임 정보가 표시되지 않을 수 있습니다.', '한국 서버 솔로랭크 경기만 지원합니다.'],
  waiting: '대기중...',
  playing: '재생 중',
  play: '재생',
  showScript: '스크립트 보기',
  scriptTitle: '인게임 브리핑 스크립트',
  noScript: '스크립트가 없습니다.',
  close: '닫기',
} as const;

export const VOICE_PICKER_TEXT = {
  title: '브리핑 음성 선택',
  refresh: '새로고침',
  defaultSuffix: '(기본)',
  partners: '파트너 목소리',
  noPartners: '등록된 파트너 음성이 없습니다.',
  preview: '미리듣기',
} as const;
