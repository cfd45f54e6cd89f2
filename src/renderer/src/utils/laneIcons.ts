import topUrl from '../assets/img/lanes/top.svg';
import jungleUrl from '../assets/img/lanes/jungle.svg';
import middleUrl from '../assets/img/lanes/middle.svg';
import bottomUrl from '../assets/img/lanes/bottom.svg';
import supportUrl from '../assets/img/lanes/support.svg';

/** One lane's picture: a key naming it, the image address and its text alternative. */
export interface LaneIconPicture {
  readonly key: 'top' | 'jungle' | 'middle' | 'bottom' | 'support';
  readonly src: string;
  readonly alt: string;
}

const PICTURES: ReadonlyArray<LaneIconPicture> = [
  { key: 'top', src: topUrl, alt: '탑' },
  { key: 'jungle', src: jungleUrl, alt: '정글' },
  { key: 'middle', src: middleUrl, alt: '미드' },
  { key: 'bottom', src: bottomUrl, alt: '원딜' },
  { key: 'support', src: supportUrl, alt: '서포터' },
];

/** The picture of a lane id 0 to 4; any other value gets the top lane's. */
export function laneIconOf(laneId: unknown): LaneIconPicture {
  const id = typeof laneId === 'number' && Number.isInteger(laneId) ? laneId : -1;
  return PICTURES[id] ?? (PICTURES[0] as LaneIconPicture);
}
