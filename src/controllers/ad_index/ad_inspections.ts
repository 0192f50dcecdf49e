import type { Backend, BatchWrite } from '../../backend/backend';
import { inspectionKeys } from '../../models/ad_index_entry';
import {
  AD_INSPECTIONS,
  inspectionFromJson,
  inspectionToMap,
  type AdInspection,
} from '../../models/ad_inspection_model';
import { AD_INDEX } from './ad_collections';

// "تمت المعاينة" is kept twice: the record (who, which day) and the index entry's keys
// that lists filter by. Both go in one batch, so neither is ever without the other.

/** Staff record (or change the day of) the inspection of a published ad. */
export function inspectionWrites(adId: string, inspection: AdInspection): BatchWrite[] {
  return [
    { op: 'set', collection: AD_INSPECTIONS, id: adId, data: inspectionToMap(inspection) },
    { op: 'update', collection: AD_INDEX, id: adId, data: inspectionKeys(inspection) },
  ];
}

/** Staff take the mark back. */
export function uninspectionWrites(adId: string): BatchWrite[] {
  return [
    { op: 'delete', collection: AD_INSPECTIONS, id: adId },
    { op: 'update', collection: AD_INDEX, id: adId, data: inspectionKeys(null) },
  ];
}

/** One read: the ad's inspection, or null when it has none. */
export async function readInspection(backend: Backend, adId: string): Promise<AdInspection | null> {
  const snap = await backend.getDocument(AD_INSPECTIONS, adId);
  return inspectionFromJson(snap.data);
}
