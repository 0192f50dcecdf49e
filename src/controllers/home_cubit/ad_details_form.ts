// The structured details of an ad as a form edits them: the place in two steps, the
// counts as typed, the finishing and furnishing as choices. The add-ad tab and the review
// desk each own one; prices and areas come from the ad's own price and area texts.
import { placeById } from '../../core/places';
import { TextController } from '../../core/forms';
import {
  type AdDetails,
  type DetailsProblem,
  detailsProblems,
  EMPTY_DETAILS,
  FINISHINGS,
  type Finishing,
  readArea,
  readCount,
  readPrice,
} from '../../models/ad_details_model';

export const NO_GOVERNORATE_TEXT = 'اختر المحافظة';
export const NOT_A_COUNT_TEXT = 'أدخل عددا صحيحا';

// A minus sign typed before the number: the number is read, so the check can refuse it.
const NEGATIVE = /^\s*[-\u2212\u2010]\s*/;

/** The number a price or area text reads as, a leading minus kept; null for none. */
function readSigned(text: string, read: (t: string) => number | null): number | null {
  const m = NEGATIVE.exec(text);
  if (!m) return read(text);
  const n = read(text.slice(m[0].length));
  return n === null ? null : -n;
}

export const readSignedPrice = (text: string) => readSigned(text, readPrice);
export const readSignedArea = (text: string) => readSigned(text, readArea);

export type DetailsField = 'place' | 'price' | 'area' | 'rooms' | 'bathrooms' | 'finishing';

export class AdDetailsForm {
  governorateId: string | null = null;
  districtId: string | null = null;
  readonly rooms = new TextController();
  readonly bathrooms = new TextController();
  finishing: Finishing | null = null;
  furnished: boolean | null = null;

  /** `changed` hears every choice, so the screen showing the form is rebuilt. */
  constructor(
    private readonly changed: () => void,
    initial: AdDetails = EMPTY_DETAILS,
  ) {
    this.load(initial);
  }

  /** The district when one is chosen, else the governorate. */
  get placeId(): string | null {
    return this.districtId ?? this.governorateId;
  }

  chooseGovernorate(id: string | null): void {
    if (id !== this.governorateId) this.districtId = null;
    this.governorateId = id;
    this.changed();
  }

  chooseDistrict(id: string | null): void {
    this.districtId = id;
    this.changed();
  }

  chooseFinishing(value: Finishing | null): void {
    this.finishing = value;
    this.changed();
  }

  chooseFurnished(value: boolean | null): void {
    this.furnished = value;
    this.changed();
  }

  /** Shows stored details: a place id the tree does not know leaves the place empty. */
  load(details: AdDetails): void {
    const place = placeById(details.placeId);
    this.governorateId = place ? place.governorateId : null;
    this.districtId = place && place.kind === 'district' ? place.id : null;
    this.rooms.text = details.rooms === null ? '' : String(details.rooms);
    this.bathrooms.text = details.bathrooms === null ? '' : String(details.bathrooms);
    this.finishing = FINISHINGS.find((f) => f === details.finishing) ?? null;
    this.furnished = details.furnished;
  }

  /** The details with the price and area read from the ad's texts; counts that are no count as null. */
  details(priceText: string, areaText: string): AdDetails {
    const count = (t: string) => readCount(t) ?? null;
    return {
      placeId: this.placeId,
      price: readSignedPrice(priceText),
      area: readSignedArea(areaText),
      rooms: count(this.rooms.text),
      bathrooms: count(this.bathrooms.text),
      finishing: this.finishing,
      furnished: this.furnished,
    };
  }

  /**
   * What is wrong, one Arabic message per field; empty when the details can be filed.
   * `placeRequired`: a new ad needs its governorate; staff may leave an old one without.
   */
  problems(priceText: string, areaText: string, placeRequired: boolean): Map<DetailsField, string> {
    const out = new Map<DetailsField, string>();
    if (placeRequired && this.governorateId === null) out.set('place', NO_GOVERNORATE_TEXT);
    for (const [field, text] of [
      ['rooms', this.rooms.text],
      ['bathrooms', this.bathrooms.text],
    ] as const) {
      if (readCount(text) === undefined) out.set(field, NOT_A_COUNT_TEXT);
    }
    for (const p of detailsProblems(this.details(priceText, areaText))) {
      const field = fieldOf(p);
      if (!out.has(field)) out.set(field, p.message);
    }
    return out;
  }

  clear(): void {
    this.load(EMPTY_DETAILS);
  }
}

function fieldOf(p: DetailsProblem): DetailsField {
  switch (p.field) {
    case 'placeId':
      return 'place';
    case 'furnished':
      return 'finishing';
    default:
      return p.field;
  }
}
