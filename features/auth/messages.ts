/** The texts the sign-in shows, exactly as the user sees them. */
export const messages = {
  wrongCredentials: 'Napačno uporabniško ime in/ali geslo.',
  systemError: 'Napaka v sistemu. Poskusite znova.',
  facebookCancelled: 'Canceled',
  accountExistsWithOtherProvider:
    'Ta e-mail račun je že bil uporabljen z drugim ponudnikom. Prosimo prijavite se preko Google prijave ali z uporabniškim imenom in geslom',
  facebookUnavailable: 'Prijava s Facebookom v tej različici aplikacije ni na voljo.',
  googleUnavailable: 'Prijava z Googlom v tej različici aplikacije ni na voljo.',

  invalidEmail: 'Vnesite veljaven e-mail naslov.',
  enterPassword: 'Vnesite geslo.',
  passwordsDiffer: 'Gesli se ne ujemata.',
  enterName: 'Vnesite ime.',
  // The numbers are the bounds of config/recordLimits.ts (a test compares them).
  nameTooLong: 'Ime je predolgo: vnesite največ 200 znakov.',
  emailTooLong: 'E-mail naslov je predolg: vnesite največ 320 znakov.',
  resetSent: 'Zahteva za ponastavitev gesla uspešno poslana na vaš e-mail naslov.',
  resetFailed: 'Napaka pri ponastavljanju gesla.',
  resetNoMail:
    'Ta različica aplikacije ne more pošiljati e-pošte, zato gesla ni mogoče ponastaviti.',
} as const;
