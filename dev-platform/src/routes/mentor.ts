import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { iso, newId, type MentorProfileRow } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { isDocument } from '../files.ts';
import { mentorProfileView } from '../views.ts';
import { keepIfStored, singleFile } from './users.ts';

// A Map, so that a segment such as "constructor" or "__proto__" is simply unknown.
export const DOCUMENT_COLUMNS: ReadonlyMap<string, keyof MentorProfileRow> = new Map([
  ['avatar', 'avatar_url'],
  ['passport-front', 'passport_front_url'],
  ['passport-back', 'passport_back_url'],
  ['certificate', 'certificate_url'],
  ['employment-document', 'employment_document_url'],
  ['education', 'education_url'],
] as const);

export function profileOf(ctx: Ctx, userId: string): MentorProfileRow {
  let p = ctx.db.prepare('SELECT * FROM mentor_profiles WHERE user_id = ?').get(userId) as MentorProfileRow | undefined;
  if (!p) {
    const now = iso();
    ctx.db.prepare('INSERT INTO mentor_profiles (id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)').run(newId(), userId, now, now);
    p = ctx.db.prepare('SELECT * FROM mentor_profiles WHERE user_id = ?').get(userId) as MentorProfileRow;
  }
  return p;
}

export function mentorRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/mentor', async (req) => mentorProfileView(profileOf(ctx, (await ctx.mentorOf(req)).id)));

  const address = { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] };
  app.patch<{ Body: { address1?: string | null; address2?: string | null } }>(
    '/mentor',
    { schema: { body: { type: 'object', properties: { address1: address, address2: address } } } },
    async (req) => {
      const user = await ctx.mentorOf(req);
      const p = profileOf(ctx, user.id);
      const b = req.body;
      const a1 = b.address1 !== undefined ? b.address1 : p.address1;
      const a2 = b.address2 !== undefined ? b.address2 : p.address2;
      ctx.db.prepare('UPDATE mentor_profiles SET address1 = ?, address2 = ?, updated_at = ? WHERE id = ?').run(a1, a2, iso(), p.id);
      return mentorProfileView(profileOf(ctx, user.id));
    },
  );

  app.patch<{ Params: { segment: string } }>('/mentor/documents/:segment', async (req) => {
    const user = await ctx.mentorOf(req);
    const column = DOCUMENT_COLUMNS.get(req.params.segment);
    if (!column) throw notFound('Unknown document type');
    // Identity documents are kept out of the public file folder.
    const { file } = await singleFile(req, 'file', (part) => ctx.files.save(part, 'documents', isDocument));
    if (!file) throw badRequest('Missing file part "file"');
    const p = profileOf(ctx, user.id);
    // New documents after a refusal put the profile back in the review queue.
    const status = p.verification_status === 'reported' ? 'pending' : p.verification_status;
    keepIfStored(ctx, file, () =>
      ctx.db
        .prepare(`UPDATE mentor_profiles SET ${column} = ?, verification_status = ?, updated_at = ? WHERE id = ?`)
        .run(file.ref, status, iso(), p.id),
    );
    // The replaced document is not kept.
    ctx.files.removeRefs([p[column]]);
    return mentorProfileView(profileOf(ctx, user.id));
  });
}
