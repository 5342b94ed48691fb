import type { Page } from '@playwright/test';
import { test, expect, seriousViolations, settle, shown } from './fixtures';
import { E2E, serviceUrl } from './ports';

const appOrigin = `http://127.0.0.1:${E2E.appPort}`;
/**
 * The menu is compared as a whole and in order. Signing in replaces "Hoe werkt het?" and "Login"
 * by "Mijn profiel" and "Uitloggen", which makes these lists the tests' sign of being signed in or
 * out.
 */
const signedOutMenu = ['Vind een vogel', 'Merlavotelling', 'Hoe werkt het?', 'Login', 'Tweets', 'Over deze app'];
const signedInMenu = ['Vind een vogel', 'Merlavotelling', 'Mijn profiel', 'Uitloggen', 'Tweets', 'Over deze app'];

let counter = 0;
/**
 * The time alone could repeat within a millisecond, so a counter follows it, both in base 36. Two
 * calls with 'jan' at the same moment end in 0 and 1 before the @.
 */
const uniqueEmail = (name: string) => `${name}.${Date.now().toString(36)}${(counter++).toString(36)}@tuin.example.nl`;

/** An account at the stand-in, made as the app makes one; answers its uuid. */
async function seedAccount(page: Page, record: Record<string, unknown>): Promise<string> {
  // This request does not come from the page's own script, so the browser adds no Origin and it is
  // set by hand. It also leaves localStorage untouched: the account exists, but the app is not
  // signed in.
  const response = await page.request.post(`${serviceUrl}mobile/index.cfm?act=register.save`, {
    data: record,
    headers: { Origin: appOrigin },
  });
  const answer = (await response.json()) as { status: number; uuid: string };
  // A refused registration stops the test here, where the cause is plain, and not later at a login
  // that fails.
  expect(answer.status).toBe(1);
  return answer.uuid;
}

/** The password the stand-in mailed to the address, read from its outbox. */
async function mailedPassword(page: Page, email: string): Promise<string> {
  const outbox = await (await page.request.get(`${serviceUrl}dev/mail`)).text();
  // The outbox is one HTML page with a section per mail, in which an ampersand is written as an
  // entity. The first section that holds the address is used.
  const section = outbox.split('<section>').find((s) => s.includes(email.replace('&', '&amp;')));
  // The password is the run of characters after "wachtwoord:" up to the next white space. With no
  // mail or no match it is undefined, and the expectation below fails naming the address.
  const password = /wachtwoord:\s+(\S+)/.exec(section ?? '')?.[1];
  expect(password, `a mail to ${email}`).toBeTruthy();
  return password!;
}

/** Types into an Ionic input as a user does: the inner field, then leave it. */
async function type(page: Page, label: string, value: string) {
  // Labels match by substring unless exact is set: "E-mail" would also find "E-mail*". The star of
  // a required field is thus part of the label to pass.
  const field = shown(page).getByLabel(label, { exact: true });
  await field.fill(value);
  await field.blur();
}

/**
 * Checks the title, then waits until the popup is gone so that the next step is not blocked by it.
 * An expectation about the popup's text has to come before this call.
 */
async function closePopup(page: Page, title: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: title })).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function chooseFromMenu(page: Page, app: { openMenu(): Promise<void> }, entry: string) {
  await app.openMenu();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await settle(page);
}

/**
 * Leaves the menu closed again and waits for that, so the caller can go on with the screen or open
 * the menu anew.
 */
async function expectMenu(page: Page, app: { openMenu(): Promise<void>; menuEntries(): Promise<string[]> }, entries: string[]) {
  await app.openMenu();
  expect(await app.menuEntries()).toEqual(entries);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** Logs in from the keyboard: Enter in the password field submits. */
async function login(page: Page, email: string, password: string) {
  await type(page, 'E-mail', email);
  await shown(page).getByLabel('Wachtwoord', { exact: true }).fill(password);
  await shown(page).getByLabel('Wachtwoord', { exact: true }).press('Enter');
}

/** Waits for a screen to arrive at its address and finish its entering transition. */
async function arrive(page: Page, address: RegExp) {
  await expect(page).toHaveURL(address);
  // During a transition two screens may be present, and a locator that matches two elements makes
  // evaluate throw. The count has to be 1 before the opacity is read.
  await expect(shown(page)).toHaveCount(1);
  await settle(page);
  // A screen still fading in has weaker colours, which an accessibility scan or a screenshot would
  // pick up. The computed opacity is a string, hence '1'.
  await expect.poll(() => shown(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('account', () => {
  test('register by e-mail, log out, a wrong password, log in with the mailed password, restart signed in', async ({ page, app }) => {
    const email = uniqueEmail('jan');
    await app.open('/app/login');
    await expect(shown(page).getByRole('heading', { name: 'Login via:' })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Login', exact: true })).toBeDisabled();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/account/login.png' });

    await shown(page).getByRole('link', { name: 'Nog geen inloggegevens?' }).click();
    await arrive(page, /#\/app\/registratie-select$/);
    await expect(shown(page).getByRole('heading', { name: 'Waarom een inlog aanmaken?' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/account/registratie-select.png' });

    await shown(page).getByRole('button', { name: 'Inschrijven via uw e-mailadres' }).click();
    await arrive(page, /#\/app\/registratie-form$/);
    // A locator is looked up again at each use, so this one follows the button from disabled to
    // enabled as the form fills up.
    const register = shown(page).getByRole('button', { name: 'Registreren' });
    await expect(register).toBeDisabled();
    await expect(shown(page).getByText('Nog niet alle velden (correct) ingevuld.')).toBeVisible();
    // Messages wait until a field is changed.
    await expect(shown(page).getByText('Verplicht veld')).toHaveCount(0);
    await type(page, 'E-mail*', 'jan@');
    await expect(shown(page).getByText('Ongeldig e-mailadres')).toBeVisible();
    await type(page, 'Voornaam*', 'Jan');
    await type(page, 'Achternaam*', 'Tuinier');
    // The address is corrected last: with both names filled in, it is the one thing that still
    // keeps the button disabled.
    await type(page, 'E-mail*', email);
    await expect(register).toBeEnabled();
    await expect(shown(page).getByText('Nog niet alle velden (correct) ingevuld.')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/account/registratie-form.png' });

    await register.click();
    await closePopup(page, 'Bedankt!');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expectMenu(page, app, signedInMenu);
    const profile = JSON.parse((await stored(page, 'profile'))!);
    // toEqual allows no further keys, so the stored profile holds just the three values typed in
    // the form.
    expect(profile).toEqual({ voorletters: 'Jan', achternaam: 'Tuinier', email });
    const password = await mailedPassword(page, email);

    await chooseFromMenu(page, app, 'Uitloggen');
    await expectMenu(page, app, signedOutMenu);
    await chooseFromMenu(page, app, 'Login');
    // One letter too many is enough to be refused, while the address is known. This way the popup
    // is about the password and not about an unknown account.
    await login(page, email, `${password}x`);
    await closePopup(page, 'Ongeldige login');
    await expect(page).toHaveURL(/#\/app\/login$/);
    expect(JSON.parse((await stored(page, 'credentials'))!)).toEqual({ uuid: '' });
    // The typed values stay.
    await expect(shown(page).getByLabel('E-mail', { exact: true })).toHaveValue(email);

    // Only the password is typed again, as the form kept the address. This time the button
    // submits, where the first attempt used Enter.
    await type(page, 'Wachtwoord', password);
    await shown(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expectMenu(page, app, signedInMenu);

    // A reload starts the app afresh while localStorage remains, so the signed-in menu shows that
    // the login is restored from there.
    await page.reload();
    await expectMenu(page, app, signedInMenu);
  });

  test('an address that is already registered shows "Fout" and registers nothing', async ({ page, app }) => {
    const email = uniqueEmail('dubbel');
    await seedAccount(page, { voorletters: 'Els', achternaam: 'Eerder', email });
    await app.open('/app/registratie-form');
    await type(page, 'Voornaam*', 'Els');
    await type(page, 'Achternaam*', 'Later');
    await type(page, 'E-mail*', email);
    await shown(page).getByRole('button', { name: 'Registreren' }).click();
    await expect(page.locator('ion-alert').getByText('E-mail adres is al geregistreerd. Log direct in met dit e-mail adres')).toBeVisible();
    await closePopup(page, 'Fout');
    await expect(page).toHaveURL(/#\/app\/registratie-form$/);
    await expect(shown(page).getByLabel('Achternaam*', { exact: true })).toHaveValue('Later');
    // null means the key was never written. The account was made by a direct request, so only the
    // form could have signed this browser in.
    expect(await stored(page, 'credentials')).toBeNull();
  });

  test('social sign-in through the count website: link from login, pick from the registration choice, cancel', async ({ page, app }) => {
    const email = uniqueEmail('fenna');
    await seedAccount(page, { voorletters: 'Fenna', achternaam: 'Vink', email, password: 'vink-wachtwoord-1' });
    await app.open('/app/login');

    // Cancelling changes nothing.
    let popup = page.waitForEvent('popup');
    // The wait for the popup starts before the click and is awaited after it. Begun after the
    // click, it could miss a window that had already opened.
    await shown(page).getByRole('button', { name: 'Facebook' }).click();
    let signIn = await popup;
    await signIn.getByRole('button', { name: 'Annuleren' }).click();
    await signIn.waitForEvent('close');
    await expect(page).toHaveURL(/#\/app\/login$/);
    expect(await stored(page, 'credentials')).toBeNull();
    await expectMenu(page, app, signedOutMenu);

    // Link the e-mail account from the login screen: home opens, signed in.
    popup = page.waitForEvent('popup');
    await shown(page).getByRole('button', { name: 'Facebook' }).click();
    signIn = await popup;
    // The address carries the page to return to, built from the app's own origin, so it follows
    // the port the tests run on.
    expect(signIn.url()).toBe(`${serviceUrl}index.cfm?act=registratie.facebookapp&cb=${appOrigin}/templates/oauthcallback.html`);
    await signIn.getByLabel('E-mail', { exact: true }).fill(email);
    await signIn.locator('#link-password').fill('vink-wachtwoord-1');
    await signIn.getByRole('button', { name: 'Koppelen en inloggen' }).click();
    await signIn.waitForEvent('close');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expectMenu(page, app, signedInMenu);
    // Kept to compare at the end: the second sign-in has to give this same uuid, which shows that
    // it found the linked account and made no new one.
    const { uuid } = JSON.parse((await stored(page, 'credentials'))!) as { uuid: string };
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);

    // From the registration choice, as the linked account in the quick list: the form opens with the profile.
    await chooseFromMenu(page, app, 'Uitloggen');
    await app.open('/app/registratie-select');
    popup = page.waitForEvent('popup');
    await shown(page).getByRole('button', { name: 'Facebook' }).click();
    signIn = await popup;
    // The dots in the address would match any character in a pattern, so they are escaped first:
    // "fenna.x" becomes "fenna\.x". The brackets around the address are escaped to be taken
    // literally.
    await signIn.getByRole('button', { name: new RegExp(`Doorgaan als Fenna Vink \\(${email.replace(/[.+]/g, '\\$&')}\\)`) }).click();
    await signIn.waitForEvent('close');
    // The same sign-in ends elsewhere depending on where it began: from the login screen it led to
    // home, from the registration choice it opens the form with the profile filled in.
    await expect(page).toHaveURL(/#\/app\/registratie-form$/);
    await expect(shown(page).getByRole('heading', { name: 'Mijn profiel' })).toBeVisible();
    await expect(shown(page).getByLabel('Achternaam*', { exact: true })).toHaveValue('Vink');
    expect(JSON.parse((await stored(page, 'credentials'))!)).toEqual({ uuid });
  });

  test('"Mijn profiel" loads the profile ("12a" shows 12) and saves the edits', async ({ page, app }) => {
    const email = uniqueEmail('piet');
    const uuid = await seedAccount(page, { voorletters: 'Piet', achternaam: 'Mus', email });
    // The count service may keep a house number with its letter.
    const isProfile = (url: URL) => url.searchParams.get('act') === 'register.get';
    await page.route(
      isProfile,
      async (route) => {
        // The request still goes to the service and only two fields of its answer are replaced;
        // they come after the spread, so they win. Status and headers are those of the real
        // response.
        const response = await route.fetch();
        const profile = { ...(await response.json()), huisnummer: '12a', postcode: '1234 AB' };
        await route.fulfill({ response, json: profile });
      },
    );
    // The uuid put in storage is all the app needs to start signed in, so the test passes over the
    // login screen.
    await app.open('/app/home', { credentials: JSON.stringify({ uuid }) });
    await chooseFromMenu(page, app, 'Mijn profiel');
    await expect(page).toHaveURL(/#\/app\/profiel$/);
    await expect(shown(page).getByRole('heading', { name: 'Mijn profiel' })).toBeVisible();
    await expect(shown(page).getByLabel('Huisnummer', { exact: true })).toHaveValue('12');
    await expect(shown(page).getByLabel('E-mail*', { exact: true })).toHaveValue(email);
    await expect(shown(page).getByRole('button', { name: 'Registreren' })).toHaveCount(0);
    // The keyboard starts with a capital in the name, postcode and addition fields only; it corrects none.
    for (const [label, capital] of [['Voornaam*', 'sentences'], ['Tussenvoegsel(s)', 'off'], ['Achternaam*', 'sentences'], ['Postcode', 'sentences'], ['Huisnummer', 'off'], ['Toevoeging', 'sentences'], ['E-mail*', 'off']]) {
      const field = shown(page).getByLabel(label!, { exact: true });
      // The label is part of the comparison only so that a failure names the field.
      expect([label, await field.getAttribute('autocapitalize'), await field.getAttribute('autocorrect')]).toEqual([label, capital, 'off']);
    }
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/account/profiel.png', fullPage: true });

    // A letter typed by the user is refused, unlike the "12a" that came from the service, which
    // was shown as 12.
    await type(page, 'Huisnummer', '12b');
    await expect(shown(page).getByText('Ongeldige invoer')).toBeVisible();
    await type(page, 'Huisnummer', '14');
    await shown(page).getByRole('radio', { name: 'Vrouw' }).click();
    await type(page, 'Toevoeging', 'Achter');
    await shown(page).getByRole('button', { name: 'Opslaan' }).click();
    await expect(page.locator('ion-alert').getByText('De gegevens zijn opgeslagen.')).toBeVisible();
    await closePopup(page, 'Opgeslagen');
    await expect(page).toHaveURL(/#\/app\/home$/);
    const profile = JSON.parse((await stored(page, 'profile'))!) as Record<string, unknown>;
    // The form's values are stored in another shape: the text "14" as a number and the choice
    // "Vrouw" as V. toMatchObject lets other fields, such as the postcode, be present.
    expect(profile).toMatchObject({ huisnummer: 14, geslacht: 'V', toevoeging: 'Achter', provincie: 0, bezwaar: false });
    // The uuid is the credential: it stays under "credentials" alone.
    expect(profile).not.toHaveProperty('uuid');

    // unroute finds the handler by the same function that was given to route, which is why the
    // test is kept in a constant. With the route still in place a fetched profile would say 12a
    // again and hide the saved 14.
    await page.unroute(isProfile);
    await chooseFromMenu(page, app, 'Mijn profiel');
    await expect(shown(page).getByLabel('Huisnummer', { exact: true })).toHaveValue('14');
    await expect(shown(page).getByLabel('Toevoeging', { exact: true })).toHaveValue('Achter');
  });

  test('"Hoe werkt het?" and the forgotten-password popup', async ({ page, app }) => {
    await app.open('/app/home');
    await chooseFromMenu(page, app, 'Hoe werkt het?');
    await expect(shown(page).getByRole('link', { name: 'Privacyverklaring' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/account/registratie.png', fullPage: true });

    await chooseFromMenu(page, app, 'Login');
    await shown(page).getByRole('button', { name: 'Wachtwoord vergeten?' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Wachtwoord vergeten?' });
    await expect(dialog).toContainText('U kunt via de website van de Nationale Merlavotelling een nieuw wachtwoord aanvragen.');
    // The popup has to be fully drawn before the scan, as half-faded text would be measured with
    // too little contrast.
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/account/wachtwoord-vergeten.png' });
    const site = page.waitForEvent('popup');
    await dialog.getByRole('link', { name: 'Nationale Merlavotelling' }).click();
    expect((await site).url()).toBe(serviceUrl);
    // Following the link opens a window of its own and leaves the popup standing. It goes away
    // with OK, and the login screen is still underneath.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/login$/);
  });
});
