/**
 * The fixed Korean texts with which the Mayhem screens explain their numbers. No text speaks of
 * an augment's win rate; an item's or spell's win rate is only ever "보정 승률".
 */
import { josa } from './teamTexts';

/** Tooltip of the performance score "성능". */
export const PERF_TIP = '잘 이기는 정도를 중심으로, 얼마나 많이 고르는지도 반영한 점수입니다. 평균은 50점이고, 티어는 이 점수로 나눕니다.';
/** Tooltip of the fun score "재미". */
export const FUN_TIP = '많이 고를수록, 증강에 따라 한 방이 크게 터질수록 높아집니다. 잘 이기는 정도와는 별개라, 성능 점수가 높지 않아도 재미 점수는 높을 수 있습니다.';
/** Tooltip of "보정 승률" while no augment condition is in force. */
export const ADJUSTED_TIP_ALL = 'Riot Games 정책에 따라 증강 승률이 드러나지 않도록, 챔피언 평균 승률을 50%로 맞춘 값입니다. 50%보다 높으면 이 챔피언의 평균보다 잘 이기는 선택입니다.';
/** Tooltip of "보정 승률" under an augment condition. */
export const ADJUSTED_TIP_AUGMENT = 'Riot Games 정책에 따라 증강의 승률은 표시하지 않습니다. 이 증강을 고른 게임의 평균 승률을 50%로 맞춘 값이며, 50%보다 높으면 이 증강과 함께 쓸 때 평균보다 잘 이기는 선택입니다.';
/** Note at the foot of the core-items tab. */
export const ITEM_ORDER_NOTE = '아이템 순서는 인벤토리 배치로 추정한 값입니다. 신발은 뺐습니다.';
/** Guide line of the synergy tab before the first pick. */
export const SYNERGY_INTRO = '증강을 하나씩 골라 보세요. 다음 단계에서 그 증강과 같이 많이 고르는 증강이 위로 올라옵니다.';
/** Note under the synergy columns. */
export const SYNERGY_RARITY_NOTE = '비율은 같은 등급 안에서의 비율입니다(게임에서 한 번에 한 등급만 뜨기 때문).';
/** Body of the synergy tab once every stage is picked or no row is left. */
export const SYNERGY_DONE = '단계를 모두 골랐습니다. 위의 고른 증강을 누르면 그 단계부터 다시 고를 수 있습니다.';

/** Guide line of the synergy tab once the path holds a pick. */
export function synergyNext(lastName: string): string {
  return `${lastName} 다음으로 고르는 증강입니다. 누르면 그다음 단계로 넘어갑니다.`;
}

/** The legend above the rarity note once the path holds a pick. */
export function synergyLegend(lastName: string): string {
  return `숫자는 평소 고르는 비율 → ${josa.reul(lastName)} 고른 뒤 비율입니다. 노란 배수는 눈에 띄게 늘어난 증강에만 붙습니다.`;
}
