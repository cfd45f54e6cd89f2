import { APP_PAGE_PREFIX } from '../../../shared/game.js';
import type { BuildSummary } from '../../../shared/models/build.js';
import { runePageProblem } from '../../../shared/runes.js';
import { consoleLogger, errorMessage, quoteForLog, type Logger } from '../../base/log.js';
import type { LcuRequest } from '../kit/types.js';
import { describeKeptPage, type KeptPage } from '../runePageKeep.js';

/**
 * Keeps the player's page that is about to give way until it is back; resolves with the call
 * that forgets it again (none when it could not be kept).
 */
export type KeepGivenPage = (page: PerkPage) => Promise<(() => void) | undefined>;

/** What putting a kept page back came to: it is in the book again, or the client refused it. */
type PutBackOutcome = 'back' | 'refused';

/** A rune page as the client lists it; only the fields the writer reads or sends are typed. */
export interface PerkPage {
  readonly id?: number;
  readonly name?: string;
  readonly primaryStyleId?: number;
  readonly subStyleId?: number;
  readonly selectedPerkIds?: ReadonlyArray<number>;
  readonly current?: boolean;
  readonly [key: string]: unknown;
}

/** The body that creates a rune page: exactly the four written fields. */
export interface PerkPageBody {
  readonly name: string;
  readonly primaryStyleId: number | undefined;
  readonly subStyleId: number | undefined;
  readonly selectedPerkIds: ReadonlyArray<number | undefined>;
}

/** Why a rune page write ended as it did. */
export type PerkReason = 'success' | 'max_pages_reached' | 'general_failure' | 'exception';

/** Result of one rune page write; `success` is true exactly for reason "success". */
export interface PerkResult {
  readonly success: boolean;
  readonly reason: PerkReason;
}

/** Answer of `checkQZPage` when no page is to be deleted. */
export const NO_PAGE_TO_DELETE = 'empty';

const TAG = '[Perk]';
const INVENTORY_PATH = '/lol-perks/v1/inventory';
const PAGES_PATH = '/lol-perks/v1/pages/';
const CURRENT_PAGE_PATH = '/lol-perks/v1/currentpage/';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ok(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** True for the app's own page: its name starts with "QZ:" (a user's "my QZ: page" is not ours). */
export function isAppPageName(name: unknown): boolean {
  return typeof name === 'string' && name.startsWith(APP_PAGE_PREFIX);
}

/** The page that has to give way before a new one is created, and why. */
export interface PageToDelete {
  readonly id: string;
  /** "app": the app's earlier page; "current": the player's current page, taken because the book is full. */
  readonly kind: 'app' | 'current';
  readonly page: PerkPage;
}

/**
 * Chooses the page to delete: the last app page of the list; else, when the book is full
 * (owned count equals listed pages minus the five presets), the last current page; else none.
 */
export function choosePageToDelete(pages: ReadonlyArray<unknown>, ownedCount: number | undefined): PageToDelete | null {
  let app: PerkPage | undefined;
  let current: PerkPage | undefined;
  for (const page of pages) {
    if (!isRecord(page) || typeof page.id !== 'number' || !Number.isFinite(page.id)) continue;
    const p = page as PerkPage;
    if (isAppPageName(p.name)) app = p;
    if (p.current === true) current = p;
  }
  if (app) return { id: String(app.id), kind: 'app', page: app };
  if (ownedCount === pages.length - 5 && current) return { id: String(current.id), kind: 'current', page: current };
  return null;
}

/** The id (as text) of the page to delete before writing, or "empty" when none is to be deleted. */
export function checkQZPage(pages: ReadonlyArray<unknown>, ownedCount: number | undefined): string {
  return choosePageToDelete(pages, ownedCount)?.id ?? NO_PAGE_TO_DELETE;
}

/** The create body of the app's page for a build, its values as they come. */
export function perkPageBody(build: BuildSummary, displayName: string): PerkPageBody {
  return {
    name: APP_PAGE_PREFIX + displayName,
    primaryStyleId: build.mainRuneCategory,
    subStyleId: build.subRuneCategory,
    selectedPerkIds: [
      build.mainRune1,
      build.mainRune2,
      build.mainRune3,
      build.mainRune4,
      build.subRune1,
      build.subRune2,
      build.statperk1Id,
      build.statperk2Id,
      build.statperk3Id,
    ],
  };
}

/** The reason of a refused create, or undefined when the answer carries a usable page id. */
function createFailure(status: number, body: unknown): 'max_pages_reached' | 'general_failure' | undefined {
  const answer = isRecord(body) ? body : {};
  if (answer.errorCode !== undefined && answer.errorCode !== null) {
    return answer.errorCode === 'RPC_ERROR' && answer.message === 'Max pages reached' ? 'max_pages_reached' : 'general_failure';
  }
  if (!ok(status) || typeof answer.id !== 'number' || !Number.isFinite(answer.id) || answer.id === 0) return 'general_failure';
  return undefined;
}

/** The same page as `kept`: name, trees and runes (the id and the flags aside). */
/** The create body of a page, from any page that has the four fields. */
function pageBody<P extends Pick<PerkPage, 'name' | 'primaryStyleId' | 'subStyleId' | 'selectedPerkIds'>>(page: P): Pick<P, 'name' | 'primaryStyleId' | 'subStyleId' | 'selectedPerkIds'> {
  return { name: page.name, primaryStyleId: page.primaryStyleId, subStyleId: page.subStyleId, selectedPerkIds: page.selectedPerkIds };
}

function samePage(page: unknown, kept: Pick<KeptPage, 'name' | 'primaryStyleId' | 'subStyleId' | 'selectedPerkIds'>): boolean {
  if (!isRecord(page)) return false;
  const perks = page.selectedPerkIds;
  return (
    page.name === kept.name &&
    page.primaryStyleId === kept.primaryStyleId &&
    page.subStyleId === kept.subStyleId &&
    Array.isArray(perks) &&
    perks.length === kept.selectedPerkIds.length &&
    perks.every((id, i) => id === kept.selectedPerkIds[i])
  );
}

/**
 * Writes the app's rune page into the client and makes it current. The player's page that has
 * to give way is handed to `keepGiven` first, so that it outlives a client that goes down
 * before the write is done.
 */
export class Perk {
  constructor(
    private readonly request: LcuRequest,
    private readonly log: Logger = consoleLogger,
    private readonly keepGiven?: KeepGivenPage,
  ) {}

  /**
   * Replaces the app's page with the build's page and makes it current; every failure becomes a
   * result. When the player's own page gave way in a full book, any failure after its delete
   * puts it back as it was (the new page, if the client made one, goes first to free its slot).
   */
  async createPerkPageFromData(build: BuildSummary, displayName: string): Promise<PerkResult> {
    let given: PageToDelete | null = null;
    /** What the client said to the delete: none while it has not answered (it may still have deleted). */
    let deleted: boolean | undefined;
    let createdId: number | undefined;
    let forget: (() => void) | undefined;
    const putBack = async (): Promise<void> => {
      if (given?.kind !== 'current') return;
      // A refused delete left the page where it was.
      if (deleted === false) {
        forget?.();
        return;
      }
      // A delete that got no answer may still have been carried out: the page stays kept.
      if (deleted === undefined) {
        if (forget) this.log.error(`${TAG} 룬 페이지 삭제의 결과를 알 수 없어 페이지를 보관해 둡니다: ${describeKeptPage(given.page)}`);
        return;
      }
      if (createdId !== undefined) {
        try {
          await this.deletePages(String(createdId));
        } catch (err) {
          this.log.error(`${TAG} 새 룬 페이지를 지우지 못했습니다: ${errorMessage(err)}`);
        }
      }
      if (await this.restore(given.page)) forget?.();
      else this.log.error(`${TAG} 지웠던 룬 페이지를 되살리지 못했습니다${forget ? ' (보관해 두었다가 클라이언트가 다시 연결되면 되살립니다)' : ''}: ${describeKeptPage(given.page)}`);
    };
    // A page the rune table cannot hold is never sent: the player's pages stay as they are.
    const body = perkPageBody(build, displayName);
    const problem = runePageProblem(body);
    if (problem) {
      this.log.warn(`${TAG} 룬 페이지를 만들 수 없는 빌드라 보내지 않습니다: ${problem}`);
      return { success: false, reason: 'general_failure' };
    }
    try {
      // The two reads do not depend on each other: both go out at once.
      const [owned, pages] = await Promise.all([this.getPageLimit(), this.getPages()]);
      given = choosePageToDelete(pages, owned);
      if (given?.kind === 'current' && this.keepGiven) forget = await this.keepGiven(given.page);
      if (given) deleted = ok(await this.deletePages(given.id));

      const created = await this.postPages(body);
      const failure = createFailure(created.status, created.body);
      if (failure) {
        this.log.warn(`${TAG} 룬 페이지 생성 거부 (${failure}): ${quoteForLog(created.body)}`);
        await putBack();
        return { success: false, reason: failure };
      }

      createdId = (created.body as { id: number }).id;
      const status = await this.putCurrentRune(createdId);
      if (!ok(status)) {
        this.log.warn(`${TAG} 새 룬 페이지를 현재 페이지로 바꾸지 못했습니다: 상태 ${status}`);
        await putBack();
        return { success: false, reason: 'general_failure' };
      }
      // The player's page gave way to the app's, as a full book has it.
      forget?.();
      return { success: true, reason: 'success' };
    } catch (err) {
      this.log.error(`${TAG} 룬 페이지 적용 실패: ${errorMessage(err)}`);
      await putBack();
      return { success: false, reason: 'exception' };
    }
  }

  /**
   * Puts a kept page back into the book of the client now connected, unless it is there already
   * (its delete never reached the client, or it was put back before). When the book is full, the
   * app's own page gives way for it. The page is made current again when it was. Raises when a
   * request cannot be made.
   */
  async putBackKept(page: KeptPage): Promise<PutBackOutcome> {
    const pages = await this.getPages();
    if (pages.some((p) => samePage(p, page))) return 'back';
    const body = pageBody(page);
    let created = await this.postPages(body);
    if (createFailure(created.status, created.body) === 'max_pages_reached') {
      const app = choosePageToDelete(pages, undefined);
      if (app?.kind === 'app') {
        await this.deletePages(app.id);
        created = await this.postPages(body);
      }
    }
    const failure = createFailure(created.status, created.body);
    if (failure) {
      this.log.warn(`${TAG} 클라이언트가 보관한 룬 페이지를 받지 않았습니다 (${failure}): ${quoteForLog(created.body)}`);
      return 'refused';
    }
    if (page.current) {
      const status = await this.putCurrentRune((created.body as { id: number }).id);
      if (!ok(status)) this.log.warn(`${TAG} 되살린 룬 페이지를 현재 페이지로 바꾸지 못했습니다: 상태 ${status}`);
    }
    return 'back';
  }

  /** Puts the player's page, deleted to make room, back and makes it current again; true when it is back. Never raises. */
  private async restore(page: PerkPage): Promise<boolean> {
    try {
      const answer = await this.request('POST', PAGES_PATH, pageBody(page));
      const body = isRecord(answer.body) ? answer.body : {};
      if (!ok(answer.status) || typeof body.id !== 'number' || body.id === 0) {
        this.log.error(`${TAG} 지웠던 룬 페이지를 복구하지 못했습니다: ${quoteForLog(answer.body)}`);
        return false;
      }
      const current = await this.request('PUT', CURRENT_PAGE_PATH, body.id);
      if (ok(current.status)) this.log.info(`${TAG} 지웠던 룬 페이지를 복구했습니다: ${String(page.name)}`);
      else this.log.warn(`${TAG} 룬 페이지를 복구했지만 현재 페이지로 바꾸지 못했습니다: 상태 ${current.status}`);
      return true;
    } catch (err) {
      this.log.error(`${TAG} 지웠던 룬 페이지를 복구하지 못했습니다: ${errorMessage(err)}`);
      return false;
    }
  }

  /** The account's owned page count; undefined when the answer carries none (an error record). */
  async getPageLimit(): Promise<number | undefined> {
    try {
      const { body } = await this.request('GET', INVENTORY_PATH);
      const owned = isRecord(body) ? body.ownedPageCount : undefined;
      return typeof owned === 'number' ? owned : undefined;
    } catch (err) {
      this.log.error(`${TAG} 룬 페이지 수 조회 실패: ${errorMessage(err)}`);
      throw err;
    }
  }

  /** The client's page list; raises when the answer is not a list. */
  async getPages(): Promise<PerkPage[]> {
    try {
      const { body } = await this.request('GET', PAGES_PATH);
      if (!Array.isArray(body)) throw new Error(`룬 페이지 목록이 아닙니다: ${quoteForLog(body)}`);
      return body as PerkPage[];
    } catch (err) {
      this.log.error(`${TAG} 룬 페이지 목록 조회 실패: ${errorMessage(err)}`);
      throw err;
    }
  }

  /** Deletes one page; the answer's status is handed back (a refusal shows up as a refused create). */
  async deletePages(id: string): Promise<number> {
    const { status } = await this.request('DELETE', PAGES_PATH + id);
    return status;
  }

  /** Creates a page; the client's answer (the new page or its error record). */
  async postPages(body: PerkPageBody): Promise<{ status: number; body: unknown }> {
    try {
      return await this.request('POST', PAGES_PATH, body);
    } catch (err) {
      this.log.error(`${TAG} 룬 페이지 생성 요청 실패: ${errorMessage(err)}`);
      throw err;
    }
  }

  /** Makes a page current; the answer's status. */
  async putCurrentRune(id: number): Promise<number> {
    try {
      const { status } = await this.request('PUT', CURRENT_PAGE_PATH, id);
      return status;
    } catch (err) {
      this.log.error(`${TAG} 현재 룬 페이지 변경 요청 실패: ${errorMessage(err)}`);
      throw err;
    }
  }
}
