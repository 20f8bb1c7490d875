// The language level the client is built for: what the phone app's web views
// run. On Android 7, the projects' least version, that is the system's Chromium
// web view, which updates itself (ES2021 from Chromium 85 on); iOS 15 brings
// Safari 15. Both run ES2021, so logical assignment stays as written; ES2022's
// class static blocks need Safari 16.4. The bench's floor page is built for the
// same level, so that the two compare fairly.
export const buildTarget = 'es2021'
