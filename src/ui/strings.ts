// What the shared pieces say on screen: the title bar, the spinner and the
// offline notice. Defined once here; the views import them.

export const BACK_LABEL = 'Back';
export const CLOSE_LABEL = 'Close';
export const LOADING_LABEL = 'Loading';

export const SAVING_BURMESE = 'အင်တာနက် မရှိလည်း သုံးနိုင်ရန် သင်ခန်းစာများကို သိမ်းဆည်းနေပါသည်…';
export const READY_ENGLISH = 'Lessons saved: ready to use offline.';
export const READY_BURMESE = 'သင်ခန်းစာများကို သိမ်းဆည်းပြီးပါပြီ။ အင်တာနက် မရှိလည်း သုံးနိုင်ပါသည်။';

export const savingEnglish = (saved: number, total: number) =>
  `Saving lessons for offline use… ${saved} / ${total}`;

export const PARTIAL_BURMESE = 'သင်ခန်းစာအားလုံးကို မသိမ်းဆည်းရသေးပါ။ နောက်မှ ထပ်ကြိုးစားပါမည်။';

export const partialEnglish = (saved: number, total: number) =>
  `Not all lessons are ready offline yet (${saved} / ${total}). The app will try again later.`;
