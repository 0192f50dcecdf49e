/** One category tile of the home screen; never stored. */
export class ProductTypeModel {
  title?: string;
  image?: string;
  name?: string;

  constructor(fields: { title?: string; image?: string; name?: string } = {}) {
    Object.assign(this, fields);
  }
}
