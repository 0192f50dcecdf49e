// The bundled place tree: Egypt's 27 governorates, and under them the cities and
// districts where property is traded. Names are facts written as our own data; staff
// review them. Ids never change once published (ads keep them): add, never rename.
// A governorate's id is letters only, a district's is "<governorate>.<slug>", so that a
// whole governorate is one range of ids.

/** [governorate id, name, [district slug, name, other spellings people type?][]] */
export type PlaceRows = readonly (readonly [
  string,
  string,
  readonly (readonly [string, string, string?])[],
])[];

/**
 * Row order carries meaning: places.ts walks the rows once at load, so it sets the order of
 * GOVERNORATES, districtsOf and searchPlaces, and placeInText falls back to the first governorate
 * whose name words the text holds. A slug need only be unique within its governorate, as 'maadi'
 * under 'cairo' becomes 'cairo.maadi'; a repeated id would replace the earlier one in lookups by
 * id, yet both would stay in the lists. The third string helps searchPlaces only, while
 * placeInText needs every word of the name itself: an address with just "أسوان" misses 'مدينة
 * أسوان' and gives the governorate 'aswan'.
 */
export const PLACE_ROWS: PlaceRows = [
  [
    'cairo',
    'القاهرة',
    [
      ['nasr-city', 'مدينة نصر'],
      ['heliopolis', 'مصر الجديدة', 'هليوبوليس'],
      ['maadi', 'المعادي'],
      ['zahraa-maadi', 'زهراء المعادي'],
      ['fifth-settlement', 'التجمع الخامس', 'القاهرة الجديدة'],
      ['first-settlement', 'التجمع الأول'],
      ['third-settlement', 'التجمع الثالث'],
      ['shorouk', 'الشروق'],
      ['madinaty', 'مدينتي'],
      ['rehab', 'الرحاب'],
      ['mostakbal', 'مدينة المستقبل'],
      ['new-capital', 'العاصمة الإدارية الجديدة', 'العاصمة الجديدة'],
      ['badr', 'مدينة بدر', 'بدر'],
      ['mokattam', 'المقطم'],
      ['zamalek', 'الزمالك'],
      ['downtown', 'وسط البلد'],
      ['garden-city', 'جاردن سيتي'],
      ['manial', 'المنيل'],
      ['helwan', 'حلوان'],
      ['may-15', '15 مايو'],
      ['katameya', 'القطامية'],
      ['nozha', 'النزهة'],
      ['ain-shams', 'عين شمس'],
      ['shubra', 'شبرا'],
      ['hadayek-kobba', 'حدائق القبة'],
      ['zeitoun', 'الزيتون'],
      ['matareya', 'المطرية'],
      ['marg', 'المرج'],
      ['salam', 'مدينة السلام'],
      ['sayeda-zeinab', 'السيدة زينب'],
      ['old-cairo', 'مصر القديمة'],
      ['dar-salam', 'دار السلام'],
      ['abbasia', 'العباسية'],
      ['abdeen', 'عابدين'],
    ],
  ],
  [
    'giza',
    'الجيزة',
    [
      ['dokki', 'الدقي'],
      ['mohandessin', 'المهندسين'],
      ['agouza', 'العجوزة'],
      ['haram', 'الهرم'],
      ['faisal', 'فيصل'],
      ['october', '6 أكتوبر', 'السادس من أكتوبر'],
      ['sheikh-zayed', 'الشيخ زايد', 'زايد'],
      ['ahram-gardens', 'حدائق الأهرام'],
      ['october-gardens', 'حدائق أكتوبر'],
      ['giza-square', 'الجيزة الميدان'],
      ['imbaba', 'إمبابة'],
      ['boulaq-dakrour', 'بولاق الدكرور'],
      ['omraneya', 'العمرانية'],
      ['moneeb', 'المنيب'],
      ['warraq', 'الوراق'],
      ['hawamdeya', 'الحوامدية'],
      ['badrashin', 'البدرشين'],
      ['abu-rawash', 'أبو رواش'],
    ],
  ],
  [
    'alexandria',
    'الإسكندرية',
    [
      ['smouha', 'سموحة'],
      ['sidi-gaber', 'سيدي جابر'],
      ['montaza', 'المنتزه'],
      ['agami', 'العجمي'],
      ['sidi-bishr', 'سيدي بشر'],
      ['miami', 'ميامي'],
      ['mandara', 'المندرة'],
      ['maamoura', 'المعمورة'],
      ['asafra', 'العصافرة'],
      ['stanley', 'ستانلي'],
      ['roushdy', 'رشدي'],
      ['cleopatra', 'كليوباترا'],
      ['gleem', 'جليم'],
      ['louran', 'لوران'],
      ['san-stefano', 'سان ستيفانو'],
      ['zizinia', 'زيزينيا'],
      ['fleming', 'فلمنج'],
      ['ibrahimia', 'الإبراهيمية'],
      ['camp-caesar', 'كامب شيزار'],
      ['moharam-bek', 'محرم بك'],
      ['manshia', 'المنشية'],
      ['attarin', 'العطارين'],
      ['kafr-abdo', 'كفر عبده'],
      ['max', 'المكس'],
      ['amreya', 'العامرية'],
      ['borg-arab', 'برج العرب', 'برج العرب الجديدة'],
      ['king-mariout', 'كينج مريوط'],
    ],
  ],
  [
    'qalyubia',
    'القليوبية',
    [
      ['obour', 'العبور'],
      ['banha', 'بنها'],
      ['shubra-kheima', 'شبرا الخيمة'],
      ['qanater', 'القناطر الخيرية'],
      ['khanka', 'الخانكة'],
      ['qalyub', 'قليوب'],
    ],
  ],
  [
    'sharqia',
    'الشرقية',
    [
      ['zagazig', 'الزقازيق'],
      ['tenth-ramadan', 'العاشر من رمضان'],
      ['belbeis', 'بلبيس'],
    ],
  ],
  [
    'dakahlia',
    'الدقهلية',
    [
      ['mansoura', 'المنصورة'],
      ['new-mansoura', 'المنصورة الجديدة'],
      ['talkha', 'طلخا'],
      ['mit-ghamr', 'ميت غمر'],
    ],
  ],
  [
    'gharbia',
    'الغربية',
    [
      ['tanta', 'طنطا'],
      ['mahalla', 'المحلة الكبرى'],
      ['kafr-zayat', 'كفر الزيات'],
    ],
  ],
  [
    'monufia',
    'المنوفية',
    [
      ['shebin', 'شبين الكوم'],
      ['sadat-city', 'مدينة السادات'],
      ['menouf', 'منوف'],
    ],
  ],
  [
    'beheira',
    'البحيرة',
    [
      ['damanhour', 'دمنهور'],
      ['kafr-dawwar', 'كفر الدوار'],
      ['wadi-natrun', 'وادي النطرون'],
    ],
  ],
  [
    'kafrelsheikh',
    'كفر الشيخ',
    [
      ['kafr-sheikh-city', 'مدينة كفر الشيخ'],
      ['baltim', 'بلطيم'],
    ],
  ],
  [
    'damietta',
    'دمياط',
    [
      ['damietta-city', 'مدينة دمياط'],
      ['new-damietta', 'دمياط الجديدة'],
      ['ras-bar', 'رأس البر'],
    ],
  ],
  [
    'portsaid',
    'بورسعيد',
    [
      ['port-said-city', 'مدينة بورسعيد'],
      ['port-fouad', 'بورفؤاد'],
    ],
  ],
  [
    'ismailia',
    'الإسماعيلية',
    [
      ['ismailia-city', 'مدينة الإسماعيلية'],
      ['fayed', 'فايد'],
      ['new-ismailia', 'الإسماعيلية الجديدة'],
    ],
  ],
  [
    'suez',
    'السويس',
    [
      ['ain-sokhna', 'العين السخنة', 'السخنة'],
      ['suez-city', 'مدينة السويس'],
    ],
  ],
  ['northsinai', 'شمال سيناء', [['arish', 'العريش']]],
  [
    'southsinai',
    'جنوب سيناء',
    [
      ['sharm', 'شرم الشيخ'],
      ['dahab', 'دهب'],
      ['ras-sudr', 'رأس سدر'],
      ['nuweiba', 'نويبع'],
    ],
  ],
  [
    'redsea',
    'البحر الأحمر',
    [
      ['hurghada', 'الغردقة'],
      ['gouna', 'الجونة'],
      ['sahl-hasheesh', 'سهل حشيش'],
      ['safaga', 'سفاجا'],
      ['marsa-alam', 'مرسى علم'],
    ],
  ],
  [
    'matrouh',
    'مطروح',
    [
      ['north-coast', 'الساحل الشمالي', 'الساحل'],
      ['new-alamein', 'العلمين الجديدة', 'العلمين'],
      ['marsa-matrouh', 'مرسى مطروح'],
      ['siwa', 'سيوة'],
    ],
  ],
  [
    'faiyum',
    'الفيوم',
    [
      ['faiyum-city', 'مدينة الفيوم'],
      ['new-faiyum', 'الفيوم الجديدة'],
    ],
  ],
  [
    'benisuef',
    'بني سويف',
    [
      ['beni-suef-city', 'مدينة بني سويف'],
      ['new-beni-suef', 'بني سويف الجديدة'],
    ],
  ],
  [
    'minya',
    'المنيا',
    [
      ['minya-city', 'مدينة المنيا'],
      ['new-minya', 'المنيا الجديدة'],
    ],
  ],
  [
    'asyut',
    'أسيوط',
    [
      ['asyut-city', 'مدينة أسيوط'],
      ['new-asyut', 'أسيوط الجديدة'],
    ],
  ],
  [
    'sohag',
    'سوهاج',
    [
      ['sohag-city', 'مدينة سوهاج'],
      ['new-sohag', 'سوهاج الجديدة'],
    ],
  ],
  ['qena', 'قنا', [['qena-city', 'مدينة قنا']]],
  ['luxor', 'الأقصر', [['luxor-city', 'مدينة الأقصر']]],
  [
    'aswan',
    'أسوان',
    [
      ['aswan-city', 'مدينة أسوان'],
      ['new-aswan', 'أسوان الجديدة'],
    ],
  ],
  [
    'newvalley',
    'الوادي الجديد',
    [
      ['kharga', 'الخارجة'],
      ['dakhla', 'الداخلة'],
    ],
  ],
];
