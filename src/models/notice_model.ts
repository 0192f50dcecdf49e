import { type JsonMap, readText } from './json_fields';

/** The collection every notice of every account lives in, one document per notice. */
export const NOTICES = 'notices';

/** What a notice tells: a review decision on the seller's ad, an alert, or a reminder. */
export type NoticeKind = 'published' | 'rejected' | 'unpublished' | 'match' | 'expiring';

export const NOTICE_KINDS: readonly NoticeKind[] = [
  'published',
  'rejected',
  'unpublished',
  'match',
  'expiring',
];

/** The kinds a staff decision writes in its own batch (the rules let no one else create them). */
export const DECISION_KINDS: readonly NoticeKind[] = ['published', 'rejected', 'unpublished'];

/** The headline of each kind, as the inbox and the push show it. */
export const NOTICE_TEXTS: Readonly<Record<NoticeKind, string>> = {
  published: 'تم نشر اعلانك',
  rejected: 'تم رفض اعلانك',
  unpublished: 'تم إلغاء نشر اعلانك',
  match: 'اعلان جديد يطابق بحثك',
  expiring: 'اعلانك ينتهي خلال 3 أيام',
};

/** Where opening a notice leads: the ad's details, or the seller's "إعلاناتى". */
export type NoticeTarget = 'ad' | 'myAds';

export function noticeTarget(kind: NoticeKind): NoticeTarget {
  return kind === 'published' || kind === 'match' ? 'ad' : 'myAds';
}

/** The longest detail kept (the rules hold the same bound). */
export const NOTICE_DETAIL_MAX = 1000;

/** A notice document's keys, exactly. */
export interface NoticeData {
  /** The account the notice is for. */
  readonly userId: string;
  readonly kind: NoticeKind;
  /** The ad it is about. */
  readonly adId: string;
  /** The kind's headline (NOTICE_TEXTS). */
  readonly text: string;
  /** A rejection's reason and note, else the ad's label. */
  readonly detail: string;
  /** When it was written, in the stored time form; the inbox lists newest first. */
  readonly date: string;
  /** Only ever turned from false to true, by its owner. */
  readonly read: boolean;
  /** Whether a push goes out for it (false for a muted saved search). */
  readonly push: boolean;
}

export type NoticeInput = {
  readonly userId: string;
  readonly adId: string;
  readonly date: string;
  /** A rejection's reason and note, else the ad's label. */
  readonly detail?: string;
  /** Defaults to true. */
  readonly push?: boolean;
} & (
  | {
      readonly kind: 'published' | 'rejected' | 'unpublished';
      /**
       * The decision's own key when it differs from the ad's id (an edit's request id):
       * one decision, one notice.
       */
      readonly decisionId?: string;
    }
  | { readonly kind: 'match'; readonly searchId: string }
  | { readonly kind: 'expiring'; readonly expiresAt: string }
);

/** A part of a document id: letters, digits, "_" and "-" only ("2026-12-20 10:00" → "2026-12-201000"). */
function idPart(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '');
}

/**
 * The notice's deterministic id: the same event always names the same document, so a
 * notice written with "create" is written at most once, however often its writer runs.
 * Decisions `<kind>-<decisionId or adId>`, alerts `match-<searchId>-<adId>`, reminders
 * `expiring-<adId>-<expiresAt's digits>`.
 */
export function noticeId(input: NoticeInput): string {
  switch (input.kind) {
    case 'match':
      return `match-${idPart(input.searchId)}-${idPart(input.adId)}`;
    case 'expiring':
      return `expiring-${idPart(input.adId)}-${idPart(input.expiresAt)}`;
    default:
      return `${input.kind}-${idPart(input.decisionId ?? input.adId)}`;
  }
}

/** The one shape every writer of a notice uses: its id and its document, unread. */
export function buildNotice(input: NoticeInput): { id: string; data: NoticeData } {
  return {
    id: noticeId(input),
    data: {
      userId: input.userId,
      kind: input.kind,
      adId: input.adId,
      text: NOTICE_TEXTS[input.kind],
      detail: (input.detail ?? '').slice(0, NOTICE_DETAIL_MAX),
      date: input.date,
      read: false,
      push: input.push ?? true,
    },
  };
}

function isKind(value: unknown): value is NoticeKind {
  return typeof value === 'string' && (NOTICE_KINDS as readonly string[]).includes(value);
}

/** A notice as the inbox shows it. */
export class NoticeModel {
  constructor(
    readonly id: string,
    readonly data: NoticeData,
  ) {}

  get target(): NoticeTarget {
    return noticeTarget(this.data.kind);
  }

  /** Throws a TypeError for a document that is not a notice (an unknown kind included). */
  static fromJson(id: string, json: JsonMap): NoticeModel {
    const kind = json.kind;
    if (!isKind(kind)) throw new TypeError(`"kind" is not a notice kind: ${String(kind)}`);
    return new NoticeModel(id, {
      userId: readText(json, 'userId') ?? '',
      kind,
      adId: readText(json, 'adId') ?? '',
      text: readText(json, 'text') ?? NOTICE_TEXTS[kind],
      detail: readText(json, 'detail') ?? '',
      date: readText(json, 'date') ?? '',
      read: json.read === true,
      push: json.push !== false,
    });
  }
}
