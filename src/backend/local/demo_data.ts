import { Asset } from 'expo-asset';

import { formatStoredTime } from '../../core/time_form';
import type { DocumentData } from '../backend';
import type { DemoSeed } from './local_backend';

// The demo ads and department numbers the local backend starts with. Pictures are
// bundled with the app (drawn by scripts/build_demo_images.mjs); numbers are fake.

const PICTURES = {
  apartment_1: require('../../../assets/demo/apartment_1.jpg'),
  apartment_2: require('../../../assets/demo/apartment_2.jpg'),
  apartment_3: require('../../../assets/demo/apartment_3.jpg'),
  apartment_4: require('../../../assets/demo/apartment_4.jpg'),
  building_1: require('../../../assets/demo/building_1.jpg'),
  building_2: require('../../../assets/demo/building_2.jpg'),
  building_3: require('../../../assets/demo/building_3.jpg'),
  building_4: require('../../../assets/demo/building_4.jpg'),
  shop_1: require('../../../assets/demo/shop_1.jpg'),
  shop_2: require('../../../assets/demo/shop_2.jpg'),
  shop_3: require('../../../assets/demo/shop_3.jpg'),
  shop_4: require('../../../assets/demo/shop_4.jpg'),
  land_1: require('../../../assets/demo/land_1.jpg'),
  land_2: require('../../../assets/demo/land_2.jpg'),
  land_3: require('../../../assets/demo/land_3.jpg'),
  land_4: require('../../../assets/demo/land_4.jpg'),
  villa_1: require('../../../assets/demo/villa_1.jpg'),
  villa_2: require('../../../assets/demo/villa_2.jpg'),
  villa_3: require('../../../assets/demo/villa_3.jpg'),
  villa_4: require('../../../assets/demo/villa_4.jpg'),
} as const;

export type DemoPicture = keyof typeof PICTURES;

/** The bundled picture's address: a web path on the web, the packaged asset on phones. */
export function bundledPictureUri(name: DemoPicture): string {
  const module: unknown = PICTURES[name];
  try {
    const uri = Asset.fromModule(module as number).uri;
    if (uri) return uri;
  } catch {
    // not in the asset registry (test runners); fall through
  }
  const test = (module as { testUri?: unknown } | null)?.testUri;
  return typeof test === 'string' ? test : `assets/demo/${name}.jpg`;
}

/** The fixed contact number of the demo ads (obviously fake). */
export const DEMO_CONTACT_NUMBER = '01000000000';
export const DEMO_SENDER_ID = 'demoSeller00000000000000000a';

interface DemoAd {
  id: string;
  label: string;
  productType: 'شقة' | 'عقار' | 'محل' | 'قطعة أرض' | 'فيلا';
  sellingType: 'ملك' | 'ايجار';
  price: string;
  space: string;
  address: string;
  description: string;
  pictures: DemoPicture[];
  /** How long before the seeding moment the ad was placed. */
  age: { days: number; hours?: number; minutes?: number };
}

const ADS: DemoAd[] = [
  {
    id: 'cat9ag498dyT5bl5',
    label: 'شقة للبيع بالتجمع الخامس',
    productType: 'شقة',
    sellingType: 'ملك',
    price: '3250000',
    space: '165',
    address: 'التجمع الخامس، القاهرة الجديدة',
    description:
      'شقة ثلاث غرف نوم وريسبشن كبير وحمامين، الدور الثالث بأسانسير، تشطيب سوبر لوكس، قريبة من شارع التسعين والجامعة الأمريكية.',
    pictures: ['apartment_1', 'apartment_4', 'apartment_2'],
    age: { days: 0, hours: 2, minutes: 15 },
  },
  {
    id: 'GhcqrGi0qx020vor',
    label: 'شقة للإيجار بمدينة نصر',
    productType: 'شقة',
    sellingType: 'ايجار',
    price: '12000',
    space: '130',
    address: 'الحي السابع، مدينة نصر، القاهرة',
    description:
      'شقة غرفتين وصالة ومطبخ، الدور الخامس، عداد كهرباء ومياه مستقل، قريبة من عباس العقاد والمواصلات. الإيجار شهري.',
    pictures: ['apartment_2', 'apartment_4'],
    age: { days: 0, hours: 9 },
  },
  {
    id: 'wNIvVaP3RjdmSlPU',
    label: 'فيلا مستقلة بحمام سباحة في الساحل الشمالي',
    productType: 'فيلا',
    sellingType: 'ملك',
    price: '18500000',
    space: '350',
    address: 'العلمين الجديدة، مطروح',
    description:
      'فيلا مستقلة على صفين من البحر، أربع غرف نوم ماستر، حمام سباحة خاص وحديقة، استلام فوري بالتشطيب الكامل.',
    pictures: ['villa_1', 'villa_4', 'villa_3', 'villa_2'],
    age: { days: 1, hours: 4 },
  },
  {
    id: 'xYu3JvQvB7KUdDWd',
    label: 'محل تجاري على شارع رئيسي بطنطا',
    productType: 'محل',
    sellingType: 'ملك',
    price: '1800000',
    space: '45',
    address: 'شارع البحر، طنطا، الغربية',
    description:
      'محل بواجهة ستة أمتار على شارع البحر مباشرة، يصلح لجميع الأنشطة، مرخص وبه عداد كهرباء تجاري.',
    pictures: ['shop_1', 'shop_3'],
    age: { days: 2, hours: 3 },
  },
  {
    id: 'M8TVWzZRBb0WLaAU',
    label: 'قطعة أرض مباني بالعاشر من رمضان',
    productType: 'قطعة أرض',
    sellingType: 'ملك',
    price: '3600000',
    space: '600',
    address: 'الحي الثالث، العاشر من رمضان، الشرقية',
    description:
      'قطعة أرض ناصية على شارعين، مسجلة ومرفقة، تصلح لبناء عمارة سكنية، قريبة من الخدمات والمدارس.',
    pictures: ['land_2'],
    age: { days: 3, hours: 6 },
  },
  {
    id: 'vFMZ44k8cRvicmQi',
    label: 'عمارة كاملة للبيع بالمنصورة',
    productType: 'عقار',
    sellingType: 'ملك',
    price: '14500000',
    space: '420',
    address: 'حي الجامعة، المنصورة، الدقهلية',
    description:
      'عمارة سبعة أدوار، كل دور شقتين، مؤجرة بالكامل بعقود جديدة، بجوار جامعة المنصورة، عائد شهري ممتاز.',
    pictures: ['building_2', 'building_4', 'building_1'],
    age: { days: 4 },
  },
  {
    id: 'vfnSqy3Vl6OG0fLz',
    label: 'شقة بحري على البحر في سيدي بشر',
    productType: 'شقة',
    sellingType: 'ملك',
    price: '2100000',
    space: '140',
    address: 'سيدي بشر، الإسكندرية',
    description:
      'شقة بحري بفيو مفتوح على البحر، ثلاث غرف وحمامين، الدور الثامن، قريبة من الكورنيش ومحطة الترام.',
    pictures: ['apartment_3', 'apartment_1'],
    age: { days: 6, hours: 1 },
  },
  {
    id: 'Ie36ygvsGgEckRGM',
    label: 'محل للإيجار في مول بالشيخ زايد',
    productType: 'محل',
    sellingType: 'ايجار',
    price: '25000',
    space: '60',
    address: 'الحي الأول، الشيخ زايد، الجيزة',
    description:
      'محل بالدور الأرضي في مول تجاري مزدحم، واجهة زجاجية، تكييف مركزي وأمن على مدار اليوم. الإيجار شهري.',
    pictures: ['shop_2', 'shop_4', 'shop_3'],
    age: { days: 8, hours: 5 },
  },
  {
    id: '13UBEDVvmEgKFGt6',
    label: 'فيلا توين هاوس بالشيخ زايد',
    productType: 'فيلا',
    sellingType: 'ملك',
    price: '9800000',
    space: '280',
    address: 'بيفرلي هيلز، الشيخ زايد، الجيزة',
    description:
      'توين هاوس ثلاثة أدوار، أربع غرف نوم، حديقة أمامية وخلفية، جراج خاص، في كمبوند بخدمات كاملة.',
    pictures: ['villa_2', 'villa_1'],
    age: { days: 10, hours: 2 },
  },
  {
    id: 'g4t7dmWwKj2v2BSB',
    label: 'قطعة أرض زراعية بالفيوم',
    productType: 'قطعة أرض',
    sellingType: 'ملك',
    price: '1200000',
    space: '4200',
    address: 'طامية، الفيوم',
    description:
      'قطعة أرض زراعية مستوية على مياه ري دائمة، مزروعة نخيل وزيتون، طريق ممهد حتى الأرض.',
    pictures: ['land_3', 'land_1'],
    age: { days: 12 },
  },
  {
    id: 'nmPYyGf1KuTe0EWo',
    label: 'مبنى إداري بوسط البلد',
    productType: 'عقار',
    sellingType: 'ملك',
    price: '22000000',
    space: '900',
    address: 'شارع طلعت حرب، وسط البلد، القاهرة',
    description:
      'مبنى إداري من خمسة أدوار بطراز معماري مميز، يصلح مقرا لشركة أو فندقا صغيرا، قريب من محطة مترو السادات.',
    pictures: ['building_3', 'building_1'],
    age: { days: 15, hours: 7 },
  },
  {
    id: 'tnG3ZoVsbZZXvAAW',
    label: 'شقة مفروشة للإيجار بالمهندسين',
    productType: 'شقة',
    sellingType: 'ايجار',
    price: '18000',
    space: '120',
    address: 'شارع جامعة الدول العربية، المهندسين، الجيزة',
    description:
      'شقة مفروشة بالكامل بأجهزة حديثة، غرفتين نوم وريسبشن، تكييفات في كل الغرف، إيجار شهري أو سنوي.',
    pictures: ['apartment_4'],
    age: { days: 18, hours: 3 },
  },
  {
    id: 'zEqWBcA6yT1K3Za9',
    label: 'أرض للإيجار على الطريق الصحراوي',
    productType: 'قطعة أرض',
    sellingType: 'ايجار',
    price: '30000',
    space: '2500',
    address: 'الكيلو 60، طريق مصر الإسكندرية الصحراوي',
    description:
      'أرض مسورة على الطريق مباشرة، تصلح مخازن أو معرض سيارات أو مشتل، متاح توصيل كهرباء. الإيجار شهري.',
    pictures: ['land_4', 'land_2'],
    age: { days: 21 },
  },
  {
    id: 'sRck4bMtwK5yDUKi',
    label: 'محل بواجهة زجاجية في الزقازيق',
    productType: 'محل',
    sellingType: 'ملك',
    price: '950000',
    space: '38',
    address: 'حي القومية، الزقازيق، الشرقية',
    description:
      'محل جديد لم يسكن، واجهة زجاجية وأرضيات سيراميك، بجوار مدارس ومستشفى، يصلح صيدلية أو مكتبة.',
    pictures: ['shop_4'],
    age: { days: 21 },
  },
  {
    id: '0dqroZ8bBepIrw0t',
    label: 'فيلا للإيجار في الجونة',
    productType: 'فيلا',
    sellingType: 'ايجار',
    price: '60000',
    space: '300',
    address: 'الجونة، الغردقة، البحر الأحمر',
    description:
      'فيلا على اللاجون مباشرة، ثلاث غرف نوم، تراس واسع وحديقة، مفروشة بالكامل. الإيجار شهري.',
    pictures: ['villa_4', 'villa_3', 'villa_1'],
    age: { days: 27, hours: 8 },
  },
  {
    id: 'UVNa19Kme7mUfQfZ',
    label: 'مبنى سكني للإيجار في أسيوط',
    productType: 'عقار',
    sellingType: 'ايجار',
    price: '45000',
    space: '600',
    address: 'حي الأربعين، أسيوط',
    description:
      'مبنى سكني من أربعة أدوار يصلح سكنا للطلاب أو للعاملين، قريب من جامعة أسيوط، الإيجار شهري للمبنى كله.',
    pictures: ['building_4', 'building_2'],
    age: { days: 33, hours: 4 },
  },
  {
    id: '7ccPIyclHpvvsYL0',
    label: 'شقة بحديقة في السادس من أكتوبر',
    productType: 'شقة',
    sellingType: 'ملك',
    price: '1750000',
    space: '150',
    address: 'الحي المتميز، السادس من أكتوبر، الجيزة',
    description:
      'شقة بالدور الأرضي بحديقة خاصة مئة متر، ثلاث غرف وحمامين، قريبة من مول العرب وجامعة القاهرة الجديدة.',
    pictures: ['apartment_2', 'apartment_3', 'apartment_1', 'apartment_4'],
    age: { days: 39, hours: 6 },
  },
];

const PHONE_NUMBERS = {
  tasmeemPhone: '01000000011',
  mo3ainaPhone: '01000000012',
  tanfeezPhone: '01000000013',
  tra5eesPhone: '01000000014',
  tsalo7atPhone: '01000000015',
};

/** The demo data set, its dates counted back from `now`. */
export function buildDemoData(
  now: Date,
  pictureUri: (name: DemoPicture) => string = bundledPictureUri,
): DemoSeed {
  const products: Record<string, DocumentData> = {};
  for (const ad of ADS) {
    const when = new Date(now.getTime());
    when.setDate(when.getDate() - ad.age.days);
    when.setHours(when.getHours() - (ad.age.hours ?? 0), when.getMinutes() - (ad.age.minutes ?? 0));
    products[ad.id] = {
      date: formatStoredTime(when),
      contactNumber: DEMO_CONTACT_NUMBER,
      space: ad.space,
      label: ad.label,
      senderId: DEMO_SENDER_ID,
      price: ad.price,
      productType: ad.productType,
      sellingType: ad.sellingType,
      image: ad.pictures.map(pictureUri),
      address: ad.address,
      description: ad.description,
      id: ad.id,
    };
  }
  return { collections: { products, phoneNumbers: { '1': { ...PHONE_NUMBERS } } } };
}
