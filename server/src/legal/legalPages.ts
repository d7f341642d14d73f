/*
 * Builds two fixed HTML pages, a privacy page and a terms page, and serves them from a Fastify
 * plugin. The only part that varies is the operator's contact: each page function turns it into a
 * sentence, puts that sentence into its own body text and hands title and body to a shared HTML
 * shell. Both pages are built once, while the plugin registers, and each request is answered with
 * the finished string. No database, session or request data is read, so the pages need no sign-in
 * and read the same for everyone.
 */
import type { FastifyInstance } from "fastify";

/**
 * The server's own privacy and terms pages, which the app's menu points at unless a deployment
 * sets its own (VANTREL_PRIVACY_URL, VANTREL_TERMS_URL). The privacy page says what this server
 * stores; a change to what it stores changes this page.
 */
export interface LegalPageOptions {
  /** Where users can write to the operator (the first feedback address), or "". */
  contact: string;
}

/**
 * Makes plain text fit for HTML content and for quoted attribute values, which is why both quote
 * marks are in the set. The replacement is a single pass, so the ampersand of an entity just
 * written is not escaped again: `a&b<c` becomes `a&amp;b&lt;c`. The character class and the lookup
 * table must list the same five characters; the `!` hides a missing entry from the type checker,
 * and the page would then show the word "undefined".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/**
 * Wraps a page's body in the shell both pages share. Title and body go in exactly as given,
 * because the body is markup and escaping it here would show its tags as text. A caller therefore
 * has to escape any outside value before it gets this far, as `contactLine` does with the contact.
 */
function page(title: string, body: string): string {
  // The title is used twice, as the browser tab's title and as the page's one `h1`, so a body
  // starts its own headings at `h2`. The styles are inline, so a page is complete in one response
  // and the plugin needs no further route for a stylesheet.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Vantrel</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 0 auto; padding: 1rem; line-height: 1.5; color: #222; }
h1 { color: #455a64; } h2 { color: #455a64; font-size: 1.1rem; margin-top: 1.5rem; }
table { border-collapse: collapse; width: 100%; } td, th { border: 1px solid #ccc; padding: 0.4rem; text-align: left; vertical-align: top; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Gives a whole sentence with its own full stop, so the text around it must not add another. It
 * returns HTML, not plain text: escaping the result again would show the link's tags to the
 * reader.
 */
function contactLine(contact: string): string {
  // An empty contact is falsy and takes the second branch, so a server without a contact address
  // never shows a `mailto:` link that leads nowhere. Otherwise the address appears twice, inside
  // the quoted `href` and as the visible text, and is escaped in both places.
  return contact
    ? `Write to <a href="mailto:${escapeHtml(contact)}">${escapeHtml(contact)}</a>.`
    : "Ask the people who run this server.";
}

/**
 * The result depends on the contact alone. The periods named in the text, such as the 15-minute
 * sign-in window or the 10 minutes for weather answers, are written out by hand and not read from
 * any setting, so changing such a value elsewhere leaves this text as it was until it is edited
 * too.
 */
export function privacyPage({ contact }: LegalPageOptions): string {
  // The body is one template literal whose single inserted value is the contact sentence in the
  // last list item. A backtick or a dollar sign followed by a brace in the prose would be read as
  // code and has to be escaped. Each table row carries three cells, in the order of the header:
  // what, why, how long. A new kind of stored data needs all three to stay lined up.
  return page(
    "Privacy Policy",
    `<p>This page is served by the Vantrel Cloud server that your app talks to. It says what this server
stores about you, where, for how long, and how you delete it.</p>

<h2>Kept on your phone only</h2>
<p>Your recorded trips (track files), your saved places and your settings stay in the app's storage on
your device. They are not sent to this server. Deleting a trip or a place in the app, or clearing the
app's data, deletes them.</p>

<h2>What this server stores</h2>
<table>
<tr><th>What</th><th>Why</th><th>How long</th></tr>
<tr><td><b>Your account</b>: e-mail address, display name, phone number and picture address if you give
them, your password (only as a salted scrypt hash, never in the clear), when the account was made; your
sign-in sessions (only as hashes of their random tokens).</td>
<td>To sign you in.</td><td>Until you delete your account. A session ends when you sign out.</td></tr>
<tr><td><b>Your user document</b>: name, phone number, picture address, the groups you joined, whether you share your
location, the device token for pushes, and your <b>last reported position</b> with its time.</td>
<td>So that the members of your group see where you are while you track.</td>
<td>Each new position replaces the one before: no history of positions is kept. Until you delete your
account.</td></tr>
<tr><td><b>Groups and messages</b>: the groups you create or join, the account that created each, their member
lists and invitations, and the chat messages you send. For an invitation by phone number: the number, who
invited it, when, and which account claimed it with the join link (the link's code itself is not kept, only
a hash of it). The ids of deleted groups, with the time of deletion.</td><td>Group chat and live sharing;
a deleted group's id is kept so that no new group can take it over with its old chat.</td>
<td>Until you delete a message, or the group's creator deletes it, clears the messages or deletes the
group; a deleted group's messages and chat pictures are deleted with it. A withdrawn invitation keeps no
phone number once the number is off the group's list (for a member the creator removed, the claim keeps the
number they claimed while the group still lists it, so that deleting their account takes it off), and whether it ended because its claimer was removed (so that they are told
why when they open it again). Deleting your account deletes the groups you created (with their messages), and takes you out
of the member lists and invitations of the others: the invitations you claimed are deleted with their codes
(your number can be invited again), and those you sent no longer name you. Messages you sent to other
people's groups stay there, with their pictures, under your name but without your account id or e-mail
address, until they are deleted.</td></tr>
<tr><td><b>Pictures</b>: your profile picture if you set one, group pictures and pictures sent in the chat,
with the account that uploaded each and, for a chat picture, its group.</td>
<td>To show them to the people they were meant for: a chat picture to its group's members and creator; a
profile picture to anyone signed in to this server, as its address in your user document is.</td>
<td>A chat picture goes with its message (deleted by its sender or the group's creator, with "Delete All
Messages", or with the group); a group picture when the group gets a new one or is deleted; your profile
picture when you set a new one or delete your account. A deleted picture's address stops working at
once.</td></tr>
<tr><td><b>Device tokens</b>: a random token per installation of the app, a hash of the secret that proves it,
and which accounts signed in on
it; pushes waiting for a device that is not connected.</td><td>To deliver messages and invitations.</td>
<td>A waiting push is removed when it is delivered; the pushes you sent that still wait are removed with your
account. The link between a device and your account is removed with your account; the bare random token
stays.</td></tr>
<tr><td><b>Push subscriptions</b>: when you allow notifications, the address your phone's browser gave for
pushes to it (at its push service) and the keys that encrypt them, one per installation.</td>
<td>To show messages and invitations while the app is closed.</td>
<td>Until the installation subscribes anew, or its push service says the address is gone.</td></tr>
<tr><td><b>Live links</b> you make: for each, a hash of its secret address (never the address itself),
your account, how long it lasts and when you made it. Whoever holds the address sees your display name
and your last reported position and its age while you share (not while you pause or do not record),
nothing else: no history, no group, no phone number. While a link's page is open, the server keeps in
memory only that the page watches the link and from which network address links were tried (to slow down
guessing).</td>
<td>To show your position to people without the app, for as long as you chose.</td>
<td>Until the link's hour or eight hours are up, you turn it off (the app's menu, "Live links"), or you
delete your account; its open pages end at once. Ended links are removed when you make the next one.</td></tr>
<tr><td><b>Trip links</b> you make with "Share this trip": for each, a hash of its secret address (never the
address itself), your account, when you made it, and the trip's points as your phone recorded them (position,
time, altitude and accuracy of each, where its segments begin, and its time zone). A trip leaves your phone only
when you share it. Whoever holds the address sees your display name and that trip's line, times and statistics,
nothing else: no other trip, no group, no phone number. To slow down guessing, the server counts in memory, per
network address, the trips asked for and pages loaded for a minute.</td>
<td>To show a finished trip to people without the app.</td>
<td>Until you remove the link (the app's menu, "Trip links") or delete your account: then the trip's points
are deleted and the address shows only that the link has ended.</td></tr>
<tr><td><b>Place alerts</b>: which of your places alert your group stays on your phone, with the places
themselves. Arriving at or leaving one while you share (not while you pause) sends your group's other members
a push with your name, the group and only the place's name ("Ann arrived at Home"); no position leaves the
phone for it.</td>
<td>To tell your group that you arrived or left.</td>
<td>Nothing is kept on the server beyond the push waiting for a device that is not connected, removed when
it is delivered.</td></tr>
<tr><td><b>Screen-view counts</b>: how often each screen of the app was opened, as one number per screen.</td>
<td>To see which screens are used.</td><td>Kept as totals; nothing about you or your device is in them.</td></tr>
</table>

<h2>Where</h2>
<p>Everything above is kept on the machine that runs this server, in its SQLite database and its files
folder, and nowhere else. What is deleted there is overwritten. The database's write-ahead log (a file
beside it) may still hold earlier versions of changed rows until later changes write over them; when an
account is deleted the write-ahead log is emptied, so no copy of the account stays behind in the files. The server keeps no request log of your activity by default; to slow down
password guessing it counts sign-in attempts per network address and per account, in memory only, for the
length of its sign-in window (15 minutes unless set otherwise), and against floods it counts requests per
address and per account for a minute, and the connections open from each address while they are open, in
memory only. To answer a weather request it passes the position
of that request, rounded to about a kilometre and without your name or account, to the weather service it
is set up with, and keeps that service's answer for the rounded position in memory for 10 minutes. Map tiles and address look-ups come from the services the server names in its
settings, which see the area you look at. A push for a closed app goes, encrypted so that only your phone
can read it, through the push service of your phone's browser (Google, Mozilla, Apple or Microsoft), which
sees when a push arrives but not what it says.</p>

<h2>How to delete it</h2>
<ul>
<li>Your account, your user document, your profile picture and the groups you created: "Delete Account" in the app's menu (it
asks you to have signed in recently; refused, it deletes nothing and signs you out: sign in again and delete
within 5 minutes). It also takes you out of the other groups.</li>
<li>A live link: turn it off under "Live links" in the app's menu.</li>
<li>A trip you shared: remove its link under "Trip links" in the app's menu.</li>
<li>Your messages: delete them in the group chat. A group, its messages and all its pictures: its creator
deletes the group.</li>
<li>Anything else, or everything at once: ${contactLine(contact)}</li>
</ul>
`,
  );
}

/**
 * Works like `privacyPage`: fixed prose with the contact sentence as its one variable part, passed
 * through the same shell.
 */
export function termsPage({ contact }: LegalPageOptions): string {
  // The contact sentence follows "Questions:" and closes the paragraph, so with an empty contact
  // it reads "Questions: Ask the people who run this server."
  return page(
    "Terms Of use",
    `<p>Vantrel is offered as it is, without any warranty. By using it you agree to the following.</p>
<ul>
<li>Share your location only with people you trust, and invite only people who agree to be invited.</li>
<li>Do not use the app to follow anyone without their consent, nor to send unlawful, abusive or unwanted
messages or pictures.</li>
<li>Positions, speeds and bearings come from your device and can be wrong. Do not rely on them where a
mistake could hurt you or others, and never handle the app while driving.</li>
<li>You are responsible for what you send. The people who run this server may remove content or accounts
that break these terms.</li>
<li>The privacy policy of this server says what is stored and how to delete it.</li>
</ul>
<p>Questions: ${contactLine(contact)}</p>
`,
  );
}

/**
 * Has the shape of a Fastify plugin, so it is registered with the options as its second argument.
 * The contact is read during registration only; changing the options object afterwards does not
 * alter the pages being served.
 */
export default async function legalPages(app: FastifyInstance, options: LegalPageOptions): Promise<void> {
  // Takes the finished HTML and returns the handler that serves it, so a request costs no page
  // building. `no-cache` lets a browser keep a copy but makes it check with the server before
  // reusing it, so an edited page is not hidden behind an old one. The charset is stated because
  // the page title holds a non-ASCII character. The handler is async and returns the reply, which
  // tells Fastify that the response has been sent through it.
  const send = (html: string) => async (_request: unknown, reply: import("fastify").FastifyReply) =>
    reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").send(html);
  // `privacyPage` runs here, at registration, not inside the handler; if it threw, the plugin
  // would fail to register instead of a later request failing.
  app.get("/privacy", send(privacyPage(options)));
  // The terms mention the privacy policy in words without linking to it, so neither page's HTML
  // contains these paths. Renaming one needs no edit to the texts, only to whatever points at the
  // page.
  app.get("/terms", send(termsPage(options)));
}
