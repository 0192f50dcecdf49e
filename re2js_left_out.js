// What builds ship in place of re2js (see metro.config.js). Firestore uses it only to
// evaluate the regular-expression and LIKE functions of pipeline queries on the device;
// the app runs no pipelines. Each of those calls catches the error and answers "no value".
export class RE2JS {
  static compile() {
    throw new Error(
      're2js is left out of this build: pipeline regular expressions are not evaluated',
    );
  }
}
