/** Korean texts of the first-run wizard, the augment-data consent dialog and the affiliate strip. */

/** The augment-data question, shared by the wizard's last question and the consent dialog. */
export const CONSENT_TEXTS = {
  title: '증강 데이터 제공',
  question: ['추천 품질을 높이기 위해', '증강 데이터를 보내 주시겠어요?'],
  explanation:
    '증강을 고를 때 화면에 뜬 증강 3개와 챔피언, 패치 버전, 아이템, 스펠 등 경기 기록을 서버에 전송합니다. 화면 이미지나 채팅, 다른 소환사를 알아볼 수 있는 정보는 보내지 않습니다. 설정에서 언제든 바꿀 수 있습니다.',
  decline: '동의하지 않음',
  agree: '동의',
} as const;

/** Texts of the first-run wizard, page by page. */
export const ONBOARDING_TEXTS = {
  back: '이전',
  next: '다음',
  greeting: ['환영합니다!', '몇 가지 질문으로 설정을 도와드릴게요.'],
  flash: {
    title: '점멸 키 설정',
    question: ['D 점멸 또는 F 점멸 중', '어떤 키를 사용하시나요?'],
    d: 'D 점멸',
    f: 'F 점멸',
  },
  spell: {
    title: '스펠 자동 적용 설정',
    question: ['게임 시작 시 추천 스펠을 자동 적용할까요?'],
    check: '추천 스펠 자동 적용',
  },
  rune: {
    title: '룬 자동 적용 설정',
    question: ['게임 시작 시 추천 룬을 자동 적용할까요?'],
    check: '추천 룬 자동 적용',
  },
  item: {
    title: '아이템 즐겨찾기 자동 적용 설정',
    question: ['게임 시작 시 추천 아이템을 자동으로', '즐겨찾기에 추가할까요?'],
    check: '추천 아이템 자동 즐겨찾기',
  },
  briefing: {
    title: 'QZ 인게임 브리핑 자동 읽기 설정',
    question: ['게임 시작시, QZ의 음성으로', '인게임 브리핑 사운드가 자동 재생됩니다.', '원치 않으실 경우 체크를 해제해 주세요.'],
    check: '인게임 브리핑 자동 재생',
  },
  overlay: {
    title: '증강 오버레이 설정',
    question: ['아수라장에서 증강을 고를 때', '카드 위에 등급을 표시할까요?'],
    check: '증강 오버레이 사용',
    note: '롤 화면 모드가 "테두리 없음"이나 "창 모드"일 때 보입니다.',
  },
  consent: {
    title: CONSENT_TEXTS.title,
    question: CONSENT_TEXTS.question,
    explanation: CONSENT_TEXTS.explanation,
    check: '증강 데이터 제공에 동의',
  },
  done: {
    message: ['설정이 완료되었습니다!', '이제 시작해 볼까요?'],
    viewSettings: '설정 보기',
    gotIt: '알겠어요',
  },
} as const;

/** Texts of the affiliate strip. */
export const AD_TEXTS = {
  frameTitle: '쿠팡 광고',
  badge: 'AD',
} as const;
