import type { Catalog } from './sl';

/** The app's texts in English. */
export const en: Catalog = {
  // Screens that fail, covers that give way
  'Tega zaslona žal ni bilo mogoče prikazati.': 'Sorry, this screen could not be shown.',
  'Nazaj na seznam izletov': 'Back to the trip list',
  'Poskusi znova': 'Try again',
  'Vsebine ni bilo mogoče naložiti.': 'The content could not be loaded.',
  'Brez internetne povezave': 'No internet connection',
  'Shranjujem napredek…': 'Saving your progress…',
  // Video
  'Predvajaj znova': 'Play again',
  Ustavi: 'Pause',
  Predvajaj: 'Play',
  'Položaj videa': 'Playback position',
  // Bottom bar and menu
  Meni: 'Menu',
  Odjava: 'Sign out',
  'Dodatne lokacije': 'More places',
  Zasebnost: 'Privacy',
  'O aplikaciji': 'About',
  Zakladnica: 'Treasury',
  Zemljevid: 'Map',
  Navodila: 'How to play',
  Jezik: 'Language',
  'Sporočila Zefe': 'Zefa’s messages',
  'Zapri sporočila': 'Close messages',
  Sporočila: 'Messages',
  Nazaj: 'Back',
  // Sign-in
  Prijava: 'Sign in',
  Registracija: 'Sign up',
  'Ponastavi geslo': 'Reset password',
  Ime: 'Name',
  Geslo: 'Password',
  'Geslo ponovno': 'Confirm password',
  'Pozabljeno geslo?': 'Forgot your password?',
  'Že imate račun?': 'Already have an account?',
  'Še nimate računa?': 'Don’t have an account?',
  'Napačno uporabniško ime in/ali geslo.': 'Incorrect e-mail address or password.',
  'Napaka v sistemu. Poskusite znova.': 'Something went wrong. Please try again.',
  'Ta e-mail račun je že bil uporabljen z drugim ponudnikom. Prosimo prijavite se preko Google prijave ali z uporabniškim imenom in geslom':
    'This e-mail address is already registered with a different sign-in method. Please sign in with Google, or with your e-mail address and password.',
  'Prijava s Facebookom v tej različici aplikacije ni na voljo.':
    'Signing in with Facebook is not available in this version of the app.',
  'Prijava z Googlom v tej različici aplikacije ni na voljo.':
    'Signing in with Google is not available in this version of the app.',
  'Vnesite veljaven e-mail naslov.': 'Please enter a valid e-mail address.',
  'Vnesite geslo.': 'Please enter a password.',
  'Gesli se ne ujemata.': 'The passwords do not match.',
  'Vnesite ime.': 'Please enter your name.',
  'Zahteva za ponastavitev gesla uspešno poslana na vaš e-mail naslov.':
    'We’ve sent you an e-mail with a link to reset your password.',
  'Napaka pri ponastavljanju gesla.': 'Sorry, your password could not be reset.',
  'Ta različica aplikacije ne more pošiljati e-pošte, zato gesla ni mogoče ponastaviti.':
    'This version of the app cannot send e-mail, so the password cannot be reset.',
  'Ta e-mail naslov je že v uporabi.': 'This e-mail address is already in use.',
  'Geslo je prešibko. Vnesite vsaj 6 znakov.':
    'This password is too weak. Please use at least 6 characters.',
  'Ni povezave z internetom. Poskusite znova.': 'No internet connection. Please try again.',
  'Preveč poskusov. Poskusite znova kasneje.': 'Too many attempts. Please try again later.',
  'Ta uporabniški račun je onemogočen.': 'This account has been disabled.',
  'Ta način prijave ni omogočen.': 'This sign-in method is not enabled.',
  'Brskalnik je zaprl okno za prijavo. Dovolite pojavna okna in poskusite znova.':
    'The browser blocked the sign-in window. Please allow pop-ups and try again.',
  'Prijava je bila preklicana.': 'Sign-in was cancelled.',
  'Prijava že poteka.': 'Sign-in is already in progress.',
  'Storitve Google Play na tej napravi niso na voljo.':
    'Google Play services are not available on this device.',
  // Trip list and intro
  Izberi: 'Choose',
  'svojo Wendlquest pustolovščino.': 'your Wendlquest adventure.',
  'Podrobnosti izleta': 'Trip details',
  'Izletov trenutno ni mogoče naložiti.': 'The trips can’t be loaded right now.',
  'Prenašam pustolovščino… {{share}} %': 'Downloading your adventure… {{share}}%',
  'Na voljo brez povezave · {{size}}': 'Available offline · {{size}}',
  'cca. {{length}}': 'approx. {{length}}',
  'Na napravi ni dovolj prostora za prenos pustolovščine. Igraš jo lahko s povezavo.':
    'There isn’t enough space on this device to download the adventure. You can still play it online.',
  'Naprej na misijo': 'How to play',
  'VNOVČI BONUS CEKINE!': 'CLAIM YOUR BONUS REWARDS!',
  // Map
  Točka: 'Route stop',
  'Točka: {{title}}': 'Route stop: {{title}}',
  Zapri: 'Close',
  'Reši izziv': 'Solve the challenge',
  'Če želiš nadaljevati, moraš omogočiti lokacijo.': 'Please turn on location to continue.',
  'Zemljevid na tej napravi ni na voljo. Izberi točko s seznama; ko prideš do nje, se odpre sama.':
    'The map isn’t available on this device. Choose a stop from the list – it will open by itself when you get there.',
  'Do naslednje točke': 'To the next stop',
  'Prehodi pot': 'Walk the route',
  'Stoj tukaj': 'Stand here',
  'Tapni zemljevid': 'Tap the map',
  'Dovoljenje za lokacijo': 'Allow location access',
  'Wendlquest potrebuje dostop do tvoje lokacije, da ti na zemljevidu pokaže, kje si, in odpre točko poti, ko prideš do nje.':
    'Wendlquest needs your location to show you where you are on the map and to open each stop on the route when you reach it.',
  'V redu': 'OK',
  // Places, treasury, challenges
  'Spletno mesto': 'Website',
  'Poglej v Zakladnico in s klikom na vse zbrane cekine pridobi skrivno šifro, s katero lahko odkleneš točno lokacijo Svetilke skrivnosti in odpreš ključavnico skritega zaklada, ki se skriva v Vili Arvena.':
    'Tap each coin you’ve collected to reveal the secret code. It shows you where the Lamp of Secrets is and opens the lock on the treasure hidden in Villa Arvena.',
  'ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA': 'REVEAL THE LAMP AND THE TREASURE',
  'ŽELIŠ ŠE NAPREJ RAZISKOVATI?': 'WANT TO EXPLORE MORE?',
  'NADALJUJTE MISIJO': 'CONTINUE THE ADVENTURE',
  'Splošne misije': 'Main missions',
  'Bonus misije': 'Bonus missions',
  obrnjen: 'turned over',
  opravljen: 'earned',
  neopravljen: 'not earned yet',
  'Kovanec: {{title}}, {{state}}': 'Coin for {{title}}, {{state}}',
  'Kovanec, {{state}}': 'Coin, {{state}}',
  'Izberite eno izmed opcij.': 'Please choose an answer.',
  'Uspešno sem rešil izziv "{{title}}"!': 'I’ve solved a challenge: “{{title}}”',
  'Sporočilo je kopirano v odložišče, slika je shranjena.':
    'Message copied to the clipboard and picture saved.',
  'Sporočilo je kopirano v odložišče.': 'Message copied to the clipboard.',
  'Slika je shranjena.': 'Picture saved.',
  // Added screens' texts
  'Se želiš odjaviti?': 'Do you want to sign out?',
  'Nekaj sprememb še ni shranjenih. Shranjene bodo ob naslednji prijavi.':
    'Some changes haven’t been saved yet. They will be saved the next time you sign in.',
  Da: 'Yes',
  Ne: 'No',
  'Odgovor {{key}} s sliko': 'Picture answer {{key}}',
  'Odgovor s sliko': 'Picture answer',
  Cilj: 'Destination',
  'Naslednja točka': 'Next stop',
  'Obiskana točka': 'Visited stop',
  '{{where}}: {{title}}': '{{where}}: {{title}}',
  Izleti: 'Trips',
  'O izletu': 'About the trip',
  Uvod: 'Introduction',
  'Uvodni posnetek': 'Intro video',
  Misija: 'Mission',
  Izziv: 'Challenge',
  'Izziv rešen': 'Challenge solved',
  Nagrada: 'Reward',
  Galerija: 'Gallery',
  Canceled: 'Sign-in was cancelled.',
  'KODA: {{coupon}}': 'CODE: {{coupon}}',
  'NAZAJ V ZAKLADNICO': 'BACK TO THE TREASURY',
  DELI: 'SHARE',
  'Pelji me': 'Take me there',
  'Napredka ni bilo mogoče shraniti na napravo, ker je njen pomnilnik poln. Ne zapirajte aplikacije: napredek se shrani, ko bo prostor spet na voljo ali ko bo povezava vzpostavljena. Ves prej shranjeni napredek ostaja varen.':
    'Your progress couldn’t be saved because this device’s storage is full. Please keep the app open: your progress will be saved as soon as space is freed or the connection is back. Everything saved before is safe.',
  // Progress refused by the server, and the bounds of the registration form
  'Dela vašega napredka ni bilo mogoče shraniti v vaš račun, ker ga strežnik ni sprejel. Shranjen je na tej napravi, zato podatkov aplikacije ne brišite. Poskusite znova pozneje ali po posodobitvi aplikacije; če se ponavlja, pišite podpori.':
    "Some of your progress could not be saved to your account because the server did not accept it. It is kept on this device, so please do not clear the app's data. Try again later or after updating the app; if it keeps happening, write to support.",
  'Ime je predolgo: vnesite največ 200 znakov.':
    'The name is too long: enter at most 200 characters.',
  'E-mail naslov je predolg: vnesite največ 320 znakov.':
    'The e-mail address is too long: enter at most 320 characters.',
  // The map popup's distance and directions, the way back from the password reset
  'Do točke: {{distance}}': 'To the stop: {{distance}}',
  'Poti do te točke ni mogoče odpreti.': 'Directions to this stop can’t be opened.',
  'Nazaj na prijavo': 'Back to sign-in',
  // Guest play, saving the progress, deleting the account, links
  'Igraj brez prijave': 'Play without signing in',
  'Shrani napredek': 'Save progress',
  'Izbriši račun': 'Delete account',
  Prekliči: 'Cancel',
  'Igraš kot gost. Shrani svoj napredek z e-mail naslovom in geslom ali s prijavo s Facebookom ali Googlom: nadaljuješ lahko tudi na drugi napravi in ga ne izgubiš ob odjavi.':
    'You are playing as a guest. Save your progress with an e-mail address and password, or with Facebook or Google: you can then carry on on another device, and signing out won’t lose it.',
  'Napredek je shranjen.': 'Your progress is saved.',
  'Ta e-mail naslov že uporablja drug račun. Prijavi se z njim ali vnesi drugega.':
    'Another account already uses this e-mail address. Sign in with it or enter another one.',
  'Ta račun že uporablja drug uporabnik.': 'This account is already used by another player.',
  'Napredek tega računa je že shranjen.': 'This account’s progress is already saved.',
  'Računa ni bilo mogoče izbrisati. Poskusi znova.':
    'The account could not be deleted. Please try again.',
  'Geslo ni pravilno.': 'The password is not correct.',
  'Za izbris računa se moraš znova prijaviti.': 'To delete your account, please sign in again.',
  'Izbrisani bodo tvoj račun, tvoj napredek na vseh poteh, odprte točke in kode nagrad, na tej napravi in na strežniku. Izbrisa ni mogoče preklicati.':
    'Your account, your progress on every trip, the stops you have opened and your reward codes will be deleted, on this device and on the server. This cannot be undone.',
  'Igraš kot gost: z računom gre tudi ves tvoj napredek.':
    'You are playing as a guest: all your progress goes with the account.',
  'Za potrditev vnesi svoje geslo.': 'Enter your password to confirm.',
  'Za potrditev se boš še enkrat prijavil s svojim računom.':
    'To confirm, you will sign in with your account once more.',
  'Tvoj račun je izbrisan.': 'Your account has been deleted.',
  'Igraš kot gost: če se odjaviš, izgubiš svoj napredek, razen če ga prej shraniš (»Shrani napredek« spodaj).':
    'You are playing as a guest: if you sign out, your progress is lost unless you save it first (“Save progress” below).',
  'Te poti ni mogoče najti. Tu so vse poti.':
    'That trip could not be found. Here are all the trips.',
  // The shop page and the coupon's QR code
  'Unovčenje kuponov': 'Coupon redemption',
  'Prijava osebja': 'Staff sign-in',
  'Prijava ni uspela: preverite e-mail naslov in geslo.':
    'Sign-in failed: check the e-mail address and the password.',
  'Za prijavo je potrebna internetna povezava.': 'Signing in needs an internet connection.',
  'Ta račun ni račun osebja te trgovine.': 'This account is not a staff account of this shop.',
  'Koda kupona': 'Coupon code',
  Preveri: 'Check',
  'Skeniraj QR kodo': 'Scan the QR code',
  Kamera: 'Camera',
  'Kamere ni bilo mogoče odpreti.': 'The camera could not be opened.',
  'Izdan {{date}}': 'Issued {{date}}',
  Veljaven: 'Valid',
  'Že unovčen {{when}}': 'Already redeemed {{when}}',
  'Neznana koda': 'Unknown code',
  Unovči: 'Redeem',
  'Unovčeno {{date}}': 'Redeemed {{date}}',
  'Za unovčenje je potrebna internetna povezava.': 'Redeeming needs an internet connection.',
  'Kupona ni bilo mogoče preveriti. Poskusite znova.':
    'The coupon could not be checked. Try again.',
  'QR koda kupona {{coupon}}': 'QR code of the coupon {{coupon}}',
};
