/*
 * Checks how an event is turned into a stored notice and back. The builder derives the document id
 * from the kind and the ids in its input, which lets two writers of one event meet on the same
 * document. The other cases cover the stored keys and their defaults, the screen a kind leads to,
 * and the reading of a stored document, where an unknown kind is refused with an error.
 */
import {
  buildNotice,
  type NoticeInput,
  NoticeModel,
  noticeTarget,
} from '../../../src/models/notice_model';

const base = { userId: 'seller-1', adId: 'Ab12Cd34Ef56Gh78', date: '2026-12-20 10:00:00.000' };

describe('buildNotice', () => {
  // Parts of an id lose the characters an id should not carry: the search `s/1 x` becomes `s1x`,
  // and the time `2027-02-18 10:00:00.000` keeps its hyphens but drops the space, colons and dot,
  // giving `2027-02-18100000000`. A `decisionId` takes the place of the ad id, so an edit's notice
  // doesn't collide with that of the first publication.
  it.each<[string, NoticeInput, string, string]>([
    [
      'a publication',
      { ...base, kind: 'published' },
      'published-Ab12Cd34Ef56Gh78',
      'تم نشر اعلانك',
    ],
    [
      'an edit published under its own request',
      { ...base, kind: 'published', decisionId: 'Zz12Cd34Ef56Gh78' },
      'published-Zz12Cd34Ef56Gh78',
      'تم نشر اعلانك',
    ],
    ['a rejection', { ...base, kind: 'rejected' }, 'rejected-Ab12Cd34Ef56Gh78', 'تم رفض اعلانك'],
    [
      'a take-down',
      { ...base, kind: 'unpublished' },
      'unpublished-Ab12Cd34Ef56Gh78',
      'تم إلغاء نشر اعلانك',
    ],
    [
      'an alert',
      { ...base, kind: 'match', searchId: 's/1 x' },
      'match-s1x-Ab12Cd34Ef56Gh78',
      'اعلان جديد يطابق بحثك',
    ],
    [
      'a reminder, its time reduced to id characters',
      { ...base, kind: 'expiring', expiresAt: '2027-02-18 10:00:00.000' },
      'expiring-Ab12Cd34Ef56Gh78-2027-02-18100000000',
      'اعلانك ينتهي خلال 3 أيام',
    ],
  ])('names %s by its event and gives its headline', (_, input, id, text) => {
    const first = buildNotice(input);
    expect(first.id).toBe(id);
    expect(first.data.text).toBe(text);
    // The same event names the same document: a second writer's create is refused.
    expect(buildNotice(input).id).toBe(id);
  });

  it('writes the eight keys, unread, with a push unless asked not to, the detail bounded', () => {
    // 1200 characters go in and 1000 are kept: a detail that is too long is cut, not refused.
    const { data } = buildNotice({ ...base, kind: 'rejected', detail: 'س'.repeat(1200) });
    expect(Object.keys(data).sort()).toEqual(
      ['adId', 'date', 'detail', 'kind', 'push', 'read', 'text', 'userId'].sort(),
    );
    expect(data).toMatchObject({ read: false, push: true, userId: 'seller-1', kind: 'rejected' });
    expect(data.detail).toHaveLength(1000);
    expect(buildNotice({ ...base, kind: 'match', searchId: 's', push: false }).data.push).toBe(
      false,
    );
  });

  it('opens the ad for a publication or an alert, and إعلاناتى for the rest', () => {
    expect(['published', 'match'].map((k) => noticeTarget(k as 'match'))).toEqual(['ad', 'ad']);
    expect(
      ['rejected', 'unpublished', 'expiring'].map((k) => noticeTarget(k as 'expiring')),
    ).toEqual(['myAds', 'myAds', 'myAds']);
  });

  it('reads a stored notice back, and refuses a document of an unknown kind', () => {
    const { id, data } = buildNotice({ ...base, kind: 'published', detail: 'شقة' });
    // `read: true` differs from what the builder writes, so the stored value must survive the
    // reading instead of being reset to unread.
    expect(NoticeModel.fromJson(id, { ...data, read: true }).data).toEqual({ ...data, read: true });
    expect(() => NoticeModel.fromJson('x', { ...data, kind: 'other' })).toThrow(TypeError);
  });
});
