/*
 * Carries a stored record of phone texts into an object whose fields may each be undefined, since
 * an absent or null key is let through.
 */
import { type JsonMap, readText } from './json_fields';

export interface PhoneNumbersFields {
  tasmeemPhone?: string;
  mo3ainaPhone?: string;
  tanfeezPhone?: string;
  tra5eesPhone?: string;
  tsalo7atPhone?: string;
}

/** The five engineering departments' numbers, "phoneNumbers"/"1". */
export class PhoneNumbersModel implements PhoneNumbersFields {
  tasmeemPhone?: string;
  mo3ainaPhone?: string;
  tanfeezPhone?: string;
  tra5eesPhone?: string;
  tsalo7atPhone?: string;

  constructor(fields: PhoneNumbersFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * A phone stored as a numeric value makes readText throw, so one bad key fails the whole read.
   */
  static fromJson(json: JsonMap): PhoneNumbersModel {
    return new PhoneNumbersModel({
      tasmeemPhone: readText(json, 'tasmeemPhone'),
      tanfeezPhone: readText(json, 'tanfeezPhone'),
      tra5eesPhone: readText(json, 'tra5eesPhone'),
      mo3ainaPhone: readText(json, 'mo3ainaPhone'),
      tsalo7atPhone: readText(json, 'tsalo7atPhone'),
    });
  }
}
