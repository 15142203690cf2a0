/*
 * Serves the server-rendered web pages: a mentor site in three kinds, and a small public site with
 * the privacy policy. On a mentor site the login post normalises the phone, passes the throttle,
 * checks the password and stores a hashed session token whose raw value goes into a cookie. The
 * students page turns that cookie back into a user and builds its sections according to the kind.
 * Bodies are assembled as plain strings and put into a shared page shell, so dynamic text has to
 * be escaped before it gets there.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import Type from 'typebox';
import type { Ctx } from '../context.ts';
import { iso, isMentor, type UserRow } from '../db.ts';
import { HttpError } from '../errors.ts';
import { verifyAccountPassword } from '../passwords.ts';
import type { SignInAttempt } from '../throttle.ts';
import { sha256 } from '../tokens.ts';
import { studentOfJoined } from '../routes/students.ts';
import { fullNameOf } from '../views.ts';

/**
 * The kind selects the page title, the session cookie's name and the sections of the students
 * page, and it is stored with each web session.
 */
export type WebKind = 'home' | 'lessons' | 'career';
/**
 * Seven days, 604,800,000 ms. The session row uses it as it is and the cookie's Max-Age divides it
 * by 1000, so both run out together.
 */
const SESSION_TTL_MS = 7 * 24 * 3600 * 1000;

const TITLES: Record<WebKind, string> = {
  home: 'Bosh sahifa',
  lessons: 'Darslar',
  career: 'Karyera',
};
/**
 * Keyed by plain string because a status may have no entry here; the pages then show the raw
 * status, escaped.
 */
const STATUS_TEXT: Record<string, string> = {
  active: 'Faol',
  completed: 'Yakunlangan',
  cancelled: 'Bekor qilingan',
};

/**
 * Everything is replaced in one pass, so the ampersand of a new entity is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. Quotes are covered because values also land inside quoted attributes such
 * as data-id.
 */
export const esc = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The general form rule draws a white box for the login form; the .chiqish rules undo it for the
 * sign-out form, which sits inside the header line.
 */
const STYLE = `body{font-family:system-ui,-apple-system,sans-serif;margin:0;background:#f7f8fa;color:#0f172a}
header{background:#2563eb;color:#fff;padding:14px 18px;display:flex;justify-content:space-between;align-items:center}
header a{color:#fff}.chiqish{display:inline;margin:0;padding:0;background:none;box-shadow:none}.chiqish button{background:none;color:#fff;text-decoration:underline;padding:0;margin:0}main{padding:16px;max-width:720px;margin:0 auto}
.card{background:#fff;border-radius:14px;padding:14px;margin:10px 0;box-shadow:0 1px 3px #0f172a1a}
.card h3{margin:0 0 4px;font-size:16px}.muted{color:#64748b;font-size:13px}
button,[role=button]{border:0;border-radius:10px;padding:8px 12px;margin:6px 6px 0 0;font:inherit;cursor:pointer;display:inline-block}
[data-amal=qongiroq]{background:#22c55e;color:#fff}[data-amal=chat]{background:#eff6ff;color:#2563eb}
form{background:#fff;border-radius:14px;padding:18px;max-width:360px;margin:40px auto;box-shadow:0 1px 3px #0f172a1a}
label{display:block;font-size:13px;color:#64748b;margin-top:12px}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #e2e8f0;border-radius:10px;font:inherit}
.phone{display:flex;gap:6px;align-items:center}.phone span{font-weight:600}.error{color:#ef4444}#holat{min-height:1.2em}`;

/**
 * Only the title is escaped here. The body and head go in as given, so callers must escape any
 * data they put into them.
 */
function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html lang="uz"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} — Kelvora</title><style>${STYLE}</style>${head}</head><body>${body}</body></html>`;
}

// Without the app around them, the buttons only say what they would do.
const BUTTON_SCRIPT = `<script>
document.addEventListener('click', function (e) {
  var el = e.target.closest('[data-amal]');
  if (!el) return;
  var card = el.closest('[data-id]');
  var id = card ? card.getAttribute('data-id') : new URLSearchParams(location.search).get('id');
  document.body.dataset.lastAction = el.getAttribute('data-amal') + ':' + (id || '');
  document.getElementById('holat').textContent = el.getAttribute('data-amal') === 'qongiroq'
    ? "Qo'ng'iroq faqat Kelvora Mentor ilovasida ishlaydi" : "Chat faqat Kelvora Mentor ilovasida ochiladi";
});
</script>`;

/**
 * Without the form, the same fields and button sit in a div with the same id, so pressing the
 * button submits nothing. The error text is escaped here, so callers pass it plain.
 */
function loginForm(error: string | undefined, withForm: boolean): string {
  const fields = `<h2>Kelvora — kirish</h2>${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
<label for="login">Telefon raqam</label><div class="phone"><span>+998</span><input id="login" name="login" inputmode="numeric" autocomplete="username" maxlength="13" placeholder="90 123 45 67"></div>
<label for="parol">Parol</label><input id="parol" name="parol" type="password" autocomplete="current-password">
<button type="submit" style="background:#2563eb;color:#fff;margin-top:14px;width:100%">Kirish</button>`;
  return withForm
    ? `<form method="post" action="/login" id="kirish">${fields}</form>`
    : `<div id="kirish">${fields}</div>`;
}

/** "901234567", "998901234567" or "+998901234567" → "+998901234567"; anything else → undefined. */
export function webLogin(raw: string): string | undefined {
  // Spaces, brackets and hyphens are dropped first, so "(90) 123-45-67" becomes "901234567" and
  // then "+998901234567".
  const t = raw.replace(/[\s()-]/g, '');
  // The three patterns are anchored and accept different lengths, so at most one can match; a
  // number of ten digits matches none.
  if (/^\d{9}$/.test(t)) return `+998${t}`;
  if (/^998\d{9}$/.test(t)) return `+${t}`;
  if (/^\+998\d{9}$/.test(t)) return t;
  return undefined;
}

/**
 * The extra text is inserted as HTML and must arrive escaped. With nested set, the call button
 * lies inside the chat element; the page script takes the closest data-amal, so a click on the
 * inner button counts as a call and not as a chat.
 */
function card(s: UserRow, extra: string, nested: boolean): string {
  const name = esc(fullNameOf(s) || "O'quvchi");
  const buttons = nested
    ? `<div role="button" tabindex="0" data-amal="chat">Chat <button type="button" data-amal="qongiroq">Qo'ng'iroq</button></div>`
    : `<button type="button" data-amal="qongiroq">Qo'ng'iroq</button><button type="button" data-amal="chat">Chat</button>`;
  return `<article class="card" data-id="${esc(s.id)}"><h3>${name}</h3><div class="muted">${extra}</div>${buttons}</article>`;
}

/**
 * An optional query switch; a value longer than 20 characters fails the schema before the handler
 * runs.
 */
const Flag = Type.Optional(Type.String({ maxLength: 20 }));

/** One of the three web hosts, not listening yet. */
export async function buildWebHost(kind: WebKind, ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({ logger: false }).withTypeProvider<TypeBoxTypeProvider>();
  // Parses URL-encoded form posts, which Fastify does not do by itself; the login route depends on
  // it. Bodies above 16 KB are refused.
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  // Browsers do not separate cookies by port, so a name for each kind keeps sites on the same host
  // name from overwriting each other's session.
  const cookieName = `kelvora_${kind}_session`;

  // Finds the signed-in user from the Cookie header. From "a=1; kelvora_home_session=abc" the home
  // site picks the second part and cuts off the name and the equals sign, leaving "abc".
  const sessionUser = (req: FastifyRequest): UserRow | undefined => {
    const raw = (req.headers.cookie ?? '')
      .split(/;\s*/)
      .find((c) => c.startsWith(`${cookieName}=`));
    const token = raw?.slice(cookieName.length + 1);
    // Covers both a missing cookie and one with an empty value.
    if (!token) return undefined;
    // The lookup goes by hash because the login route stores only the hash. The kind and the
    // current time go along with it.
    return ctx.q.webSessionUser.get(sha256(token), kind, iso());
  };
  const html = (reply: FastifyReply, body: string, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').send(body);

  // Framed by the app only: its web build (an iframe, the page either fetched from this host
  // or forwarded through the app's own origin) and Android's web view (the page's own origin).
  const frameAncestors = ["'self'", ...ctx.opts.appOrigins].join(' ');
  // Runs for every reply of this host, so redirects, refusals and the not-found page carry the
  // header too.
  app.addHook('onSend', async (_req, reply) => {
    void reply.header('Content-Security-Policy', `frame-ancestors ${frameAncestors}`);
  });
  // Forms are posted by the page itself, from its own origin or the app's. A browser always
  // names the origin of a form it posts, so another site's forged sign-in or sign-out shows.
  const fromAllowedOrigin = (req: FastifyRequest): boolean => {
    // A request without the header is let through. Otherwise the origin must equal this host's own
    // or be listed in appOrigins, character for character, scheme and port included.
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    return origin === `${req.protocol}://${req.host}` || ctx.opts.appOrigins.includes(origin);
  };
  const refused = (reply: FastifyReply) =>
    html(
      reply,
      page(
        TITLES[kind],
        `<main><p class="error" role="alert">So'rov rad etildi: u boshqa saytdan yuborilgan.</p><p><a href="/login.html">Kirish sahifasi</a></p></main>`,
      ),
      403,
    );

  app.get('/', async (_req, reply) => reply.redirect('/login.html'));

  app.get(
    '/login.html',
    { schema: { querystring: Type.Object({ delay: Flag, noform: Flag }) } },
    async (req, reply) => {
      // Always ends as a whole number from 0 to 10000, so it can be written straight into the
      // script below. "abc" parses to NaN and becomes 0, "-5" becomes 0, "1500ms" gives 1500 and
      // "99999" is cut to 10000.
      const delay = Math.min(Math.max(Number.parseInt(req.query.delay ?? '0', 10) || 0, 0), 10_000);
      const withForm = req.query.noform !== '1';
      const form = loginForm(undefined, withForm);
      // With a delay, the form waits in a template element, whose content is not part of the live
      // document: its fields cannot be found by id until the timer has cloned them into the page.
      const body =
        delay > 0
          ? `<main id="joy"></main><template id="shakl">${form}</template>
<script>setTimeout(function(){document.getElementById('joy').appendChild(document.getElementById('shakl').content.cloneNode(true));}, ${delay});</script>`
          : `<main id="joy">${form}</main>`;
      return html(reply, page(TITLES[kind], body));
    },
  );

  // A form that does not fit (fields missing or repeated) is a failed sign-in like any other.
  const LoginForm = Type.Object({
    login: Type.Optional(Type.String({ maxLength: 64 })),
    parol: Type.Optional(Type.String({ maxLength: 128 })),
  });
  app.post(
    '/login',
    { schema: { body: LoginForm }, attachValidation: true },
    async (req, reply) => {
      // Checked before anything else, so a post from a foreign origin neither reaches the throttle
      // nor starts a password check.
      if (!fromAllowedOrigin(req)) return refused(reply);
      // attachValidation hands schema errors to the handler instead of letting Fastify answer 400.
      // A bad body is treated as empty and so ends in the ordinary 401 page.
      const b = req.validationError ? {} : (req.body ?? {});
      const phone = b.login !== undefined ? webLogin(b.login) : undefined;
      const password = b.parol ?? '';
      let attempt: SignInAttempt | undefined;
      // Without a valid phone there is nothing to throttle by; such a request goes on without an
      // attempt and fails below.
      if (phone) {
        try {
          // Begun before the user lookup and the password check, so a throttled request costs
          // neither.
          attempt = ctx.throttle.begin(phone, req.socket.remoteAddress ?? '');
        } catch (e) {
          // Only an HttpError, the throttle's refusal, becomes a 429 page; anything else is
          // rethrown to Fastify's error handling.
          if (!(e instanceof HttpError)) throw e;
          // The page replaces the usual error answer, so the headers that came with the refusal
          // have to be copied by hand.
          for (const [k, v] of Object.entries(e.headers)) reply.header(k, v);
          return html(
            reply,
            page(
              TITLES[kind],
              `<main>${loginForm("Juda ko'p noto'g'ri urinish. Birozdan keyin qayta urinib ko'ring", true)}</main>`,
            ),
            429,
          );
        }
      }
      const user = phone ? ctx.q.userByPhone.get(phone) : undefined;
      // The check is also called when no user was found, with an undefined hash, so an unknown
      // phone does not return early. An empty password skips it and fails at once.
      const ok = password !== '' && (await verifyAccountPassword(password, user?.password_hash));
      // An unknown phone and a wrong password share one message and status, so the answer does not
      // tell which of the two was wrong.
      if (!user || !ok) {
        return html(
          reply,
          page(TITLES[kind], `<main>${loginForm("Login yoki parol noto'g'ri", true)}</main>`),
          401,
        );
      }
      // Reported only once the password has matched; failed sign-ins return above without it. A
      // user was found, so the phone was valid and an attempt exists.
      attempt?.succeeded();
      // 32 random bytes give 43 base64url characters, none of which needs quoting in a cookie.
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      // Only the hash is stored, so the raw token cannot be read back from the database. Both
      // times come from the same clock reading, which makes the lifetime exactly seven days.
      ctx.q.insertWebSession.run(sha256(token), user.id, kind, iso(now + SESSION_TTL_MS), iso(now));
      // HttpOnly hides the token from page scripts. Max-Age works out to 604800 seconds.
      reply.header(
        'Set-Cookie',
        `${cookieName}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_TTL_MS / 1000}`,
      );
      // 303 makes the browser follow with a GET, so reloading the students page does not send the
      // password again.
      return reply.code(303).redirect('/students.html');
    },
  );

  // By POST only: a link or an image on another site must not sign the mentor out.
  app.post('/logout', async (req, reply) => {
    if (!fromAllowedOrigin(req)) return refused(reply);
    const raw = (req.headers.cookie ?? '')
      .split(/;\s*/)
      .find((c) => c.startsWith(`${cookieName}=`));
    // Removes the session itself, so a copied cookie stops working as well. Without a cookie the
    // route still clears and redirects, so signing out twice does no harm.
    if (raw) ctx.q.deleteWebSession.run(sha256(raw.slice(cookieName.length + 1)));
    // The name and path must match those set at login, or the browser would keep the old cookie
    // beside this one.
    reply.header('Set-Cookie', `${cookieName}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
    return reply.code(303).redirect('/login.html');
  });

  app.get(
    '/students.html',
    {
      schema: {
        querystring: Type.Object({
          id: Type.Optional(Type.String({ maxLength: 100 })),
          nested: Flag,
        }),
      },
    },
    async (req, reply) => {
      const user = sessionUser(req);
      if (!user) return reply.redirect('/login.html');
      const header = `<header><strong>${esc(TITLES[kind])}</strong><span>${esc(fullNameOf(user))} · <form method="post" action="/logout" class="chiqish"><button type="submit">Chiqish</button></form></span></header>`;
      // The button script writes its message into this element by id, so each page that includes
      // the script must include this too.
      const status = `<p id="holat" class="muted" aria-live="polite"></p>`;
      // A signed-in user who is not a mentor still gets the header, and with it the button to sign
      // out.
      if (!isMentor(user)) {
        return html(
          reply,
          page(TITLES[kind], `${header}<main><p>Bu sahifa faqat mentorlar uchun.</p></main>`),
          403,
        );
      }
      // The rows of this mentor; the student page, the lesson cards and the lists below all draw
      // their students from them.
      const joined = ctx.q.assignmentsWithStudents.all(user.id);
      // An empty id, as in "?id=", still counts as asking for one student and does not fall back
      // to the list.
      if (req.query.id !== undefined) {
        // A student's own page: its buttons sit outside any card and take the id from the address.
        const j = joined.find((x) => x.student_id === req.query.id);
        // The search covers only this mentor's rows, so another mentor's student gets the same 404
        // as an id that does not exist.
        if (!j)
          return html(
            reply,
            page(TITLES[kind], `${header}<main><p>O'quvchi topilmadi.</p></main>`),
            404,
          );
        const s = studentOfJoined(j);
        const body = `${header}<main><h2>${esc(fullNameOf(s) || "O'quvchi")}</h2><p class="muted">${esc(STATUS_TEXT[j.status] ?? j.status)}</p>
<button type="button" data-amal="qongiroq">Qo'ng'iroq</button><button type="button" data-amal="chat">Chat</button>${status}</main>${BUTTON_SCRIPT}`;
        return html(reply, page(TITLES[kind], body));
      }
      const nested = req.query.nested === '1';
      // A null progress is left out, while 0 still shows as 0%. Fractions are cut, not rounded:
      // 66.9 shows as 66%.
      const cards = (rows: typeof joined) =>
        rows
          .map((j) =>
            card(
              studentOfJoined(j),
              esc(STATUS_TEXT[j.status] ?? j.status) +
                (j.progress !== null ? ` · ${Math.trunc(j.progress)}%` : ''),
              nested,
            ),
          )
          .join('\n');
      let sections: string;
      if (kind === 'lessons') {
        const lessons = ctx.q.lessonsUpcoming.all(user.id, iso());
        const lessonCards = lessons
          .map((l) => {
            // A lesson carries only the student's id, so the name comes from the joined rows; a
            // lesson whose student is not among them gets no card.
            const j = joined.find((x) => x.student_id === l.student_id);
            return j
              ? card(
                  studentOfJoined(j),
                  `Dars: ${esc(new Date(l.starts_at).toISOString().slice(0, 16).replace('T', ' '))} UTC`,
                  nested,
                )
              : '';
          })
          .join('\n');
        sections = `<h2>Kelgusi darslar</h2>${lessonCards || '<p class="muted">Kelgusi darslar yo\'q</p>'}<h2>O'quvchilar</h2>${cards(joined)}`;
      } else if (kind === 'career') {
        // A cancelled assignment falls into neither count but still appears in the list below.
        const active = joined.filter((j) => j.status === 'active').length;
        const done = joined.filter((j) => j.status === 'completed').length;
        sections = `<h2>Natijalar</h2><div class="card"><p>Faol o'quvchilar: <strong>${active}</strong></p><p>Yakunlanganlar: <strong>${done}</strong></p></div>
<h2>O'quvchilar</h2>${cards(joined)}`;
      } else {
        // The home page lists active students only; the other two kinds list them all.
        sections = `<h2>Salom, ${esc(user.first_name || 'Mentor')}!</h2><h2>Mening o'quvchilarim</h2>${cards(joined.filter((j) => j.status === 'active'))}`;
      }
      return html(
        reply,
        page(TITLES[kind], `${header}<main>${sections}${status}</main>${BUTTON_SCRIPT}`),
      );
    },
  );

  app.setNotFoundHandler((_req, reply) =>
    html(reply, page('Topilmadi', '<main><p>Sahifa topilmadi.</p></main>'), 404),
  );
  return app;
}

/**
 * Fixed markup handed to the page shell as it is, so any apostrophe or tag here reaches the
 * browser unescaped.
 */
const PRIVACY = `<main><h1>Maxfiylik siyosati</h1>
<p class="muted">Kelvora onlayn ta'lim platformasi</p>
<h2>1. Qanday ma'lumotlar yig'iladi</h2><p>Telefon raqamingiz, ismingiz, profil rasmingiz, mentorlar uchun shaxsni tasdiqlovchi hujjatlar, darslar jadvali, chat xabarlari va qo'ng'iroqlar tarixi.</p>
<h2>2. Ma'lumotlardan foydalanish</h2><p>Ma'lumotlar faqat ta'lim xizmatlarini ko'rsatish, mentorni tasdiqlash va xavfsizlikni ta'minlash uchun ishlatiladi.</p>
<h2>3. Saqlash va himoya</h2><p>Parollar ochiq holda saqlanmaydi. Hujjatlar faqat verifikatsiya uchun ko'rib chiqiladi.</p>
<h2>4. Akkauntni o'chirish</h2><p>Akkauntingizni ilovadagi profil bo'limidan istalgan vaqtda o'chirishingiz mumkin.</p>
<h2>5. Aloqa</h2><p>Savollar bo'lsa, platforma qo'llab-quvvatlash xizmatiga murojaat qiling.</p></main>`;

/** The public site (privacy policy), not listening yet. */
export function buildPublicSite(): FastifyInstance {
  // Needs no context: there are no sessions, forms or database reads here, only fixed pages.
  const app = Fastify({ logger: false });
  const html = (reply: FastifyReply, body: string, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').send(body);
  app.get('/', async (_req, reply) =>
    html(
      reply,
      page(
        'Kelvora',
        '<main><h1>Kelvora</h1><p><a href="/docs/privacy_policy.html">Maxfiylik siyosati</a></p></main>',
      ),
    ),
  );
  app.get('/docs/privacy_policy.html', async (_req, reply) =>
    html(reply, page('Maxfiylik siyosati', PRIVACY)),
  );
  app.setNotFoundHandler((_req, reply) =>
    html(reply, page('Topilmadi', '<main><p>Sahifa topilmadi.</p></main>'), 404),
  );
  return app;
}
