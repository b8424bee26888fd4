// One project as every project list shows it. Reading never fails: a missing
// or malformed field is none, except "id" (0) and "displayOccurrence" (1).

import type { JsonMap } from '../utils/json';
import { tolerantInt, tolerantText } from './readers';

/** The avatar address without blanks around it and without backticks anywhere. */
function _cleanAvatar(value: unknown): string | undefined {
  // A number is accepted too: 5 becomes '5'.
  const text = tolerantText(value);
  if (text === undefined) return undefined;
  // The service sometimes wraps addresses in Markdown code quotes.
  const cleaned = text.trim().replace(/`/g, '').trim();
  // The second trim matters for a text such as "` `": without its backticks a single blank is
  // left, which must end as none and not as an address.
  return cleaned === '' ? undefined : cleaned;
}

/**
 * undefined means missing or unreadable, so a count of 0 that was really sent stays distinct from
 * no count.
 */
type Int = number | undefined;
type Text = string | undefined;

/**
 * An immutable project built from a reply map by fromJson and turned back into a map by toJson.
 * Each field appears three times, in the declarations, the constructor and toJson, and the three
 * must stay in step: a key left out of toJson is lost when a written record is read again.
 */
export class ProjectRecord {
  /**
   * 0 also stands for a missing or unreadable id, so several records of one list may share it.
   */
  readonly id: number;
  readonly publisherId: Int;
  readonly projectNo: Text;
  readonly categoryId: Int;
  readonly title: Text;
  readonly expireAt: Int;
  readonly expireType: Int;
  readonly status: Int;
  /**
   * Kept as the text received; nothing here parses it into a date, whereas expireAt is read as an
   * integer.
   */
  readonly createdAt: Text;
  readonly updatedAt: Text;
  readonly browseCount: Int;
  readonly viewCount: Int;
  readonly contactCount: Int;
  readonly visitorCount: Int;
  readonly avatar: Text;
  readonly userName: Text;
  readonly companyName: Text;
  readonly positionName: Text;
  readonly certStatus: Int;
  readonly compCertStatus: Int;
  readonly jobStatus: Int;
  readonly lastActiveAt: Text;
  readonly toped: Int;
  readonly categoryToped: Int;
  readonly categoryTopExpired: Int;
  readonly homeToped: Int;
  readonly homeTopExpired: Int;
  readonly points: Int;
  readonly projectCode: Text;
  readonly brandName: Text;
  readonly brandIndustry: Text;
  readonly categoryGroupType: Int;
  readonly impressionCount: Int;
  readonly impressionToken: Text;
  readonly impressionTokenExpiresAt: Int;
  readonly membershipLevel: Int;
  readonly displayOccurrence: number;

  /**
   * Private, so records are made through fromJson and every field passes a tolerant reader.
   */
  private constructor(j: JsonMap) {
    // The key is a plain string, so the compiler does not catch a misspelled one; the field would
    // just read as none.
    const int = (k: string) => tolerantInt(j[k]);
    const text = (k: string) => tolerantText(j[k]);
    this.id = int('id') ?? 0;
    this.publisherId = int('publisherId');
    this.projectNo = text('projectNo');
    this.categoryId = int('categoryId');
    this.title = text('title');
    this.expireAt = int('expireAt');
    this.expireType = int('expireType');
    this.status = int('status');
    this.createdAt = text('createdAt');
    this.updatedAt = text('updatedAt');
    this.browseCount = int('browseCount');
    this.viewCount = int('viewCount');
    this.contactCount = int('contactCount');
    this.visitorCount = int('visitorCount');
    // The only field with its own reader: the text helper would leave the blanks and backticks in.
    this.avatar = _cleanAvatar(j['avatar']);
    this.userName = text('userName');
    this.companyName = text('companyName');
    this.positionName = text('positionName');
    this.certStatus = int('certStatus');
    this.compCertStatus = int('compCertStatus');
    this.jobStatus = int('jobStatus');
    this.lastActiveAt = text('lastActiveAt');
    this.toped = int('toped');
    this.categoryToped = int('categoryToped');
    this.categoryTopExpired = int('categoryTopExpired');
    this.homeToped = int('homeToped');
    this.homeTopExpired = int('homeTopExpired');
    this.points = int('points');
    this.projectCode = text('projectCode');
    this.brandName = text('brandName');
    this.brandIndustry = text('brandIndustry');
    this.categoryGroupType = int('categoryGroupType');
    this.impressionCount = int('impressionCount');
    this.impressionToken = text('impressionToken');
    this.impressionTokenExpiresAt = int('impressionTokenExpiresAt');
    this.membershipLevel = int('membershipLevel');
    // The ?? operator replaces none but keeps a 0 that was sent; with || a 0 would become 1.
    this.displayOccurrence = int('displayOccurrence') ?? 1;
  }

  /**
   * ProjectQueryPage hands this method to map as a bare function. That works because it names the
   * class instead of using "this", and it ignores the index and array that map also passes.
   */
  static fromJson(json: JsonMap): ProjectRecord {
    return new ProjectRecord(json);
  }

  /** The cleaned avatar address; none when empty. */
  get avatarUrl(): string | undefined {
    // Reads the field the constructor has already cleaned, so it always equals avatar.
    return this.avatar;
  }

  /**
   * Writes the cleaned and converted values, not the raw input: an id sent as '7' comes out as 7.
   * Reading the result back gives an equal record.
   */
  toJson(): JsonMap {
    // Turns none into null so that the key survives JSON.stringify, which drops undefined values.
    // The strict comparison lets a 0 through unchanged.
    const v = <T>(x: T | undefined): T | null => (x === undefined ? null : x);
    // The keys are written in the order of the declarations, and ProjectRecord.test.ts compares
    // that order.
    return {
      id: this.id,
      publisherId: v(this.publisherId),
      projectNo: v(this.projectNo),
      categoryId: v(this.categoryId),
      title: v(this.title),
      expireAt: v(this.expireAt),
      expireType: v(this.expireType),
      status: v(this.status),
      createdAt: v(this.createdAt),
      updatedAt: v(this.updatedAt),
      browseCount: v(this.browseCount),
      viewCount: v(this.viewCount),
      contactCount: v(this.contactCount),
      visitorCount: v(this.visitorCount),
      avatar: v(this.avatar),
      userName: v(this.userName),
      companyName: v(this.companyName),
      positionName: v(this.positionName),
      certStatus: v(this.certStatus),
      compCertStatus: v(this.compCertStatus),
      jobStatus: v(this.jobStatus),
      lastActiveAt: v(this.lastActiveAt),
      toped: v(this.toped),
      categoryToped: v(this.categoryToped),
      categoryTopExpired: v(this.categoryTopExpired),
      homeToped: v(this.homeToped),
      homeTopExpired: v(this.homeTopExpired),
      points: v(this.points),
      projectCode: v(this.projectCode),
      brandName: v(this.brandName),
      brandIndustry: v(this.brandIndustry),
      categoryGroupType: v(this.categoryGroupType),
      impressionCount: v(this.impressionCount),
      impressionToken: v(this.impressionToken),
      impressionTokenExpiresAt: v(this.impressionTokenExpiresAt),
      membershipLevel: v(this.membershipLevel),
      displayOccurrence: this.displayOccurrence,
    };
  }
}
