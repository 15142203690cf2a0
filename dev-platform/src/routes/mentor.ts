/*
 * Serves a mentor's own profile: reading it, changing its two address lines and replacing one of
 * its stored documents. The handlers find the profile by the signed-in user's id, so a request
 * never names a profile. Both writes end by loading the profile again and passing it through the
 * same view, so the answer shows the row as it now stands.
 */
import Type from 'typebox';
import type { Api, Ctx } from '../context.ts';
import { iso } from '../db.ts';
import { profileOf } from '../access.ts';
import { badRequest, notFound } from '../errors.ts';
import { isDocument, keepIfStored, singleFile } from '../files.ts';
import type { DocumentColumn } from '../store.ts';
import { mentorProfileView } from '../views.ts';
import { MentorProfileWire } from '../wire.ts';

// A Map, so that a segment such as "constructor" or "__proto__" is simply unknown.
export const DOCUMENT_COLUMNS: ReadonlyMap<string, DocumentColumn> = new Map([
  ['avatar', 'avatar_url'],
  ['passport-front', 'passport_front_url'],
  ['passport-back', 'passport_back_url'],
  ['certificate', 'certificate_url'],
  ['employment-document', 'employment_document_url'],
  ['education', 'education_url'],
] as const);

/**
 * Null is a value of its own here: it clears the line, while leaving the field out keeps it.
 */
const Address = Type.Union([Type.String({ maxLength: 500 }), Type.Null()]);

export function mentorRoutes(app: Api, ctx: Ctx): void {
  const config = { mentorOnly: true };

  app.get('/mentor', { config, schema: { response: { 200: MentorProfileWire } } }, async (req) =>
    mentorProfileView(profileOf(ctx, req.user.id)),
  );

  app.patch(
    '/mentor',
    {
      config,
      schema: {
        body: Type.Object({ address1: Type.Optional(Address), address2: Type.Optional(Address) }),
        response: { 200: MentorProfileWire },
      },
    },
    async (req) => {
      const p = profileOf(ctx, req.user.id);
      const b = req.body;
      // With a body of { address1: null }, address1 is written as null and address2 gets its
      // stored value back.
      ctx.q.updateAddresses.run(
        b.address1 !== undefined ? b.address1 : p.address1,
        b.address2 !== undefined ? b.address2 : p.address2,
        iso(),
        p.id,
      );
      return mentorProfileView(profileOf(ctx, req.user.id));
    },
  );

  app.patch(
    '/mentor/documents/:segment',
    {
      config,
      schema: {
        params: Type.Object({ segment: Type.String({ maxLength: 100 }) }),
        response: { 200: MentorProfileWire },
      },
    },
    async (req) => {
      const column = DOCUMENT_COLUMNS.get(req.params.segment);
      // Checked before the upload is read, so an unknown segment leaves no file behind.
      if (!column) throw notFound('Unknown document type');
      // Identity documents are kept out of the public file folder.
      const { file } = await singleFile(req, 'file', (part) =>
        ctx.files.save(part, 'documents', isDocument),
      );
      if (!file) throw badRequest('Missing file part "file"');
      // Read before the update, so p[column] still holds the old reference when the replaced file
      // is removed.
      const p = profileOf(ctx, req.user.id);
      // New documents after a refusal put the profile back in the review queue.
      const status = p.verification_status === 'reported' ? 'pending' : p.verification_status;
      keepIfStored(ctx.files, file, () =>
        ctx.q.updateDocument[column].run(file.ref, status, iso(), p.id),
      );
      // The replaced document is not kept.
      ctx.files.removeRefs([p[column]]);
      return mentorProfileView(profileOf(ctx, req.user.id));
    },
  );
}
