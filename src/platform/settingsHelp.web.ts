// A page cannot open the browser's settings: the member is told where the
// browser keeps this site's permission.

/** What to do to allow location for this site in the browser. */
export const LOCATION_HELP: string | null =
  'المتصفح منع الموقع عن هذا الموقع. اضغط على علامة القفل أو الإعدادات يم عنوان الصفحة، وبـ«الموقع» اختر «اسمح»، وبعدين حدّث الصفحة وحاول مرة ثانية.';
