/** One onboarding page; never stored. */
export class OnBoardingModel {
  image?: string;
  title?: string;
  body?: string;

  constructor(fields: { image?: string; title?: string; body?: string } = {}) {
    Object.assign(this, fields);
  }
}
