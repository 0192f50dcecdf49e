/** One department tile of the consultations screen; never stored. */
export class InquiriesModel {
  title?: string;
  image?: string;
  phone?: string;
  whatsApp?: string;

  constructor(fields: { title?: string; image?: string; phone?: string; whatsApp?: string } = {}) {
    Object.assign(this, fields);
  }
}
