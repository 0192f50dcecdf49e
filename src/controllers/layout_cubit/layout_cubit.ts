import type { ReactElement } from 'react';

import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { InquiriesModel } from '../../models/inquiries_model';
import { PhoneNumbersModel } from '../../models/phone_numbers_model';
import {
  ChangeBottomNavState,
  GetPhoneNumbersErrorState,
  GetPhoneNumbersLoadingState,
  GetPhoneNumbersSuccessState,
  LayoutInitial,
  type LayoutState,
} from './layout_state';

const PHONE_KEYS = [
  'tasmeemPhone',
  'mo3ainaPhone',
  'tanfeezPhone',
  'tra5eesPhone',
  'tsalo7atPhone',
] as const;

/** The selected tab of the main layout and the consultation departments' numbers. */
export class LayoutCubit extends Cubit<LayoutState> {
  currentIndex = 0;
  readonly screens: readonly ReactElement[];
  readonly titles: readonly string[] = ['Tellavo', 'اضافة اعلان', ' حسابى'];
  phoneNumbersModel: PhoneNumbersModel | undefined;
  private tiles: InquiriesModel[] | undefined;
  private phoneNumbersLoads = 0;

  /** `screens`: one element per tab, built by the start-up and kept for the holder's life. */
  constructor(
    protected readonly services: AppServices,
    screens: readonly ReactElement[] = [],
  ) {
    super(new LayoutInitial());
    this.screens = screens;
  }

  static get(context: HolderRegistry): LayoutCubit {
    return context.lookup(LayoutCubit);
  }

  changeBottomNav(index: number): void {
    this.currentIndex = index;
    this.emit(new ChangeBottomNavState());
  }

  /** The next layout opens on the home tab; the current one is about to go, so no emission. */
  backToFirstTab(): void {
    this.currentIndex = 0;
  }

  /** Whether a read of the numbers is on its way (other states may be current meanwhile). */
  get isLoadingPhoneNumbers(): boolean {
    return this.phoneNumbersLoads > 0;
  }

  async getPhoneNumbers(): Promise<void> {
    this.phoneNumbersLoads++;
    this.emit(new GetPhoneNumbersLoadingState());
    let outcome: LayoutState;
    try {
      const snapshot = await this.services.backend.getDocument('phoneNumbers', '1');
      if (snapshot.data) {
        this.phoneNumbersModel = PhoneNumbersModel.fromJson(snapshot.data);
        outcome = new GetPhoneNumbersSuccessState();
      } else {
        outcome = new GetPhoneNumbersErrorState();
      }
    } catch (e) {
      console.warn('phone numbers could not be loaded', e);
      outcome = new GetPhoneNumbersErrorState();
    }
    this.phoneNumbersLoads--;
    this.emit(outcome);
  }

  /** Whether all five department numbers are loaded, so the tiles can be built. */
  get hasAllPhoneNumbers(): boolean {
    const model = this.phoneNumbersModel;
    return !!model && PHONE_KEYS.every((key) => !!model[key]);
  }

  /** The five consultation tiles, built at the first read once every number is there. */
  get inquiriesList(): InquiriesModel[] {
    if (this.tiles) return this.tiles;
    const m = this.phoneNumbersModel;
    if (!m || !this.hasAllPhoneNumbers) return [];
    const tile = (title: string, image: string, phone: string | undefined) =>
      new InquiriesModel({ title, image, phone, whatsApp: phone });
    this.tiles = [
      tile('تصميم هندسى', 'assets/images/arc_design.png', m.tasmeemPhone),
      tile(
        'طلب معاينه هندسيه تقييم عقاري (بيع او شراء)',
        'assets/images/mo3aina.png',
        m.mo3ainaPhone,
      ),
      tile('تراخيص', 'assets/images/tra5ees.png', m.tra5eesPhone),
      tile('تصالحات و تقنين', 'assets/images/shake_hands.png', m.tsalo7atPhone),
      tile('تنفيذ أو اشراف على التنفيذ', 'assets/images/tanfeez.png', m.tanfeezPhone),
    ];
    return this.tiles;
  }
}
