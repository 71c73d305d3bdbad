/*
 * Lets administrators upload and delete documents, and other channel callers list and download
 * them. An upload has its caller and fields checked, is streamed to disk by `saveBody` while being
 * counted, and gets its record and final file name in one transaction. The table row and the file
 * are two halves of one document, tied by `stored_name`, and both download and delete go from the
 * row to the file.
 */
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage } from 'node:http'
import { pipeline } from 'node:stream/promises'
import { Transform, type Readable } from 'node:stream'
import type { Db } from '../core/db.ts'
import { ApiError, badRequest, forbidden, notFound, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, textOf, trimmedField, type Fields } from '../core/request.ts'
import { channelCaller, isChannelAdmin, type ChannelCaller } from './access.ts'
import { pathId } from './fields.ts'
import { containsPattern } from '../core/list-filters.ts'

/*
 * The channel's document library. Files live in the data folder under generated names; the name
 * the uploader sent is only stored as text and given back in the download's header. An upload is
 * written under its name plus TEMP_SUFFIX and renamed only as its record commits, so a cut
 * connection or a crash never leaves bytes that look like a document.
 */

export const MATERIAL_CATEGORIES = ['ppt', 'software', 'hardware', 'videos', 'installation']
export const MATERIAL_EXTENSIONS = ['.ppt', '.pptx', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.txt', '.zip']
/**
 * This is 200 × 1024 × 1024 bytes, the 200MB of the refusal message. It serves both as the route's
 * body limit and as the limit counted in `saveBody`.
 */
export const MATERIAL_MAX_BYTES = 209_715_200
const TITLE_MAX = 120
const DESCRIPTION_MAX = 1000
const FILENAME_MAX = 255

interface MaterialRow {
  id: number
  category: string
  title: string
  description: string
  filename: string
  stored_name: string
  size: number
  created_at: string
}

export const folderOf = (dataDir: string) => path.join(dataDir, 'materials')
const TEMP_SUFFIX = '.part'

/** Half-written uploads of an earlier run (a crash, a kill) have no record and never will. */
export function removeStrayUploads(folder: string): void {
  // A new data folder may have no materials folder until the first upload creates it, and listing
  // a missing folder would throw.
  if (!fs.existsSync(folder)) return
  // Any file with the suffix goes, even one still being written, so this must run before uploads
  // are accepted.
  for (const name of fs.readdirSync(folder))
    if (name.endsWith(TEMP_SUFFIX)) fs.rmSync(path.join(folder, name), { force: true })
}

function category(value: unknown): string {
  if (typeof value !== 'string' || !MATERIAL_CATEGORIES.includes(value)) throw badRequest('资料分类不正确')
  return value
}

function requireAdmin(caller: ChannelCaller): void {
  if (!isChannelAdmin(caller)) throw forbidden('仅管理员可以管理公司资料')
}

export interface UploadFields {
  category: string
  title: string
  description: string
  filename: string
}

/**
 * Checks everything the uploader says about the file. The values come from the query because the
 * request body is the file itself.
 */
export function uploadFields(query: Fields): UploadFields {
  const title = trimmedField(query, 'title')
  if (!title) throw badRequest('请填写资料名称')
  if (title.length > TITLE_MAX) throw badRequest(`资料名称最多${TITLE_MAX}个字符`)
  const description = textOf(query.description)
  if (description.length > DESCRIPTION_MAX) throw badRequest(`资料说明最多${DESCRIPTION_MAX}个字符`)
  const filename = trimmedField(query, 'filename')
  // Path separators and control characters such as a line break are refused: 'a/b.pdf' fails, 'a
  // b.pdf' passes.
  if (
    !filename ||
    filename.length > FILENAME_MAX ||
    /[\\/]/.test(filename) ||
    [...filename].some((c) => c.charCodeAt(0) < 32)
  )
    throw badRequest('文件名不正确')
  // The last dot decides: 'plan.v2.PDF' gives '.PDF', which passes in lower case, while
  // 'plan.pdf.exe' gives '.exe' and is refused. A name without a dot gives -1.
  const dot = filename.lastIndexOf('.')
  if (dot < 0 || !MATERIAL_EXTENSIONS.includes(filename.slice(dot).toLowerCase()))
    throw badRequest('不支持的文件格式')
  return { category: category(query.category), title, description, filename }
}

/**
 * Checks nothing and opens no transaction; the caller passes fields from `uploadFields` and wraps
 * this together with the rename.
 */
export function insertMaterial(
  db: Db,
  fields: UploadFields,
  storedName: string,
  size: number,
  userId: number | null,
) {
  return Number(
    db
      .prepare(
        `INSERT INTO channel_materials (category, title, description, filename, stored_name, size, uploaded_by, created_at)
         VALUES (@category, @title, @description, @filename, @stored, @size, @user, @at)`,
      )
      .run({
        category: fields.category,
        title: fields.title,
        description: fields.description,
        filename: fields.filename,
        stored: storedName,
        size,
        user: userId,
        at: new Date().toISOString(),
      }).lastInsertRowid,
  )
}

/**
 * Writes the body to a new file, refusing an empty body or one past the limit; a connection
 * closed before the body's end stops the write and removes what came.
 */
async function saveBody(body: Readable, file: string, connection: IncomingMessage): Promise<number> {
  const onClose = () => {
    // `complete` is true once the whole message has arrived, so an ordinary close does nothing.
    // Destroying the body with an error makes the pipeline below reject, which leads to the
    // clean-up.
    if (!connection.complete) body.destroy(new Error('upload aborted'))
  }
  connection.once('close', onClose)
  let size = 0
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      // Counts before passing on, so the chunk that crosses the limit is not written. Exactly
      // 209,715,200 bytes pass; one more gives 413.
      size += chunk.length
      if (size > MATERIAL_MAX_BYTES) done(new ApiError(413, 41300, '文件不能超过200MB'))
      else done(null, chunk)
    },
  })
  try {
    // The 'wx' flag refuses a path that already exists, so an upload cannot write over another
    // file.
    await pipeline(body, counter, fs.createWriteStream(file, { flags: 'wx' }))
  } catch (error) {
    // A failed pipeline closes its streams but leaves the partial file on disk.
    fs.rmSync(file, { force: true })
    // Keeps the 413 from the counter; other failures, a disk error included, are reported as an
    // interrupted upload.
    throw error instanceof ApiError ? error : badRequest('文件上传中断，请重试')
  } finally {
    connection.off('close', onClose)
  }
  // An empty body ends the pipeline normally without a single chunk, so it can be noticed only
  // afterwards, when an empty file already exists.
  if (size === 0) {
    fs.rmSync(file, { force: true })
    throw badRequest('文件不能为空')
  }
  return size
}

/**
 * A null id, meaning an unusable path parameter, gets the same not-found answer as an id without a
 * record.
 */
function rowOf(db: Db, id: number | null): MaterialRow {
  const row =
    id === null
      ? undefined
      : db.prepare<[number], MaterialRow>('SELECT * FROM channel_materials WHERE id = ?').get(id)
  if (!row) throw notFound('资料不存在')
  return row
}

export const channelMaterialsModule: ServerModule = {
  name: 'channel-materials',
  migrations: [
    {
      id: 'channel-materials-1',
      sql: `
        CREATE TABLE channel_materials (
          id INTEGER PRIMARY KEY,
          category TEXT NOT NULL,
          title TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          filename TEXT NOT NULL,
          stored_name TEXT NOT NULL UNIQUE,
          size INTEGER NOT NULL,
          uploaded_by INTEGER,
          created_at TEXT NOT NULL
        );
        CREATE INDEX channel_materials_category ON channel_materials (category, created_at);
      `,
    },
  ],
  routes(api, { db, config }) {
    const folder = folderOf(config.dataDir)
    // Runs while routes are being registered, before this server can take an upload.
    removeStrayUploads(folder)

    api.get('/channel/materials', async (request) => {
      const caller = channelCaller(db, request)
      const query = asBody(request.query)
      const keyword = trimmedField(query, 'keyword')
      // The search condition and its `like` parameter are added together or not at all. The
      // keyword itself is bound as a value and never becomes part of the SQL text.
      const rows = db
        .prepare<Fields, MaterialRow>(
          `SELECT * FROM channel_materials WHERE category = @category
           ${keyword ? "AND (title LIKE @like ESCAPE '\\' OR description LIKE @like ESCAPE '\\' OR filename LIKE @like ESCAPE '\\')" : ''}
           ORDER BY created_at DESC, id DESC`,
        )
        .all({ category: category(query.category), ...(keyword ? { like: containsPattern(keyword) } : {}) })
      // Leaves out the name on disk, and the category the client has just asked for. `can_manage`
      // uses the same test as `requireAdmin`, so it matches what upload and delete will allow.
      return ok({
        items: rows.map(({ stored_name: _stored, category: _category, ...row }) => row),
        can_manage: isChannelAdmin(caller),
      })
    })

    // The parser passes the payload on unread, so `request.body` is a stream here and a large file
    // need not fit in memory.
    void api.register(async (scope) => {
      // Only this route takes raw bytes, and only it may be this large.
      scope.addContentTypeParser(
        'application/octet-stream',
        { bodyLimit: MATERIAL_MAX_BYTES },
        (_request, payload, done) => done(null, payload),
      )
      scope.post('/channel/materials', { bodyLimit: MATERIAL_MAX_BYTES }, async (request) => {
        const caller = channelCaller(db, request)
        requireAdmin(caller)
        // The right and the fields are checked before anything is written to disk.
        const fields = uploadFields(asBody(request.query))
        // The cast to a stream below depends on this check, since another content type would not
        // go through the raw parser. Matching the start allows parameters after the type.
        if (!request.headers['content-type']?.startsWith('application/octet-stream'))
          throw badRequest('请以 application/octet-stream 上传文件')
        fs.mkdirSync(folder, { recursive: true })
        const stored = randomUUID()
        // The temporary and the final name share a folder, so the rename stays within one file
        // system and moves no bytes.
        const temporary = path.join(folder, `${stored}${TEMP_SUFFIX}`)
        const size = await saveBody(request.body as Readable, temporary, request.raw)
        try {
          // The rename is the last step of the transaction: a refused insert or rename keeps neither.
          const id = db.transaction(() => {
            const id = insertMaterial(db, fields, stored, size, caller.userId)
            fs.renameSync(temporary, path.join(folder, stored))
            return id
          })()
          return ok({ id })
        } finally {
          // After a successful rename the temporary name is gone and `force` makes this a no-op;
          // after a failed insert or rename it removes the uploaded bytes.
          fs.rmSync(temporary, { force: true })
        }
      })
    })

    api.delete('/channel/materials/:id', async (request) => {
      // The right is checked before the lookup, so a caller without it is refused alike whether or
      // not the id exists.
      requireAdmin(channelCaller(db, request))
      const row = rowOf(db, pathId(request))
      // The record goes first: if removing the file then fails, an unlisted file is left over
      // rather than a listed document that cannot be downloaded.
      db.prepare('DELETE FROM channel_materials WHERE id = ?').run(row.id)
      fs.rmSync(path.join(folder, row.stored_name), { force: true })
      return ok(null)
    })

    api.get('/channel/materials/:id/download', async (request, reply) => {
      // The returned caller is not used, and unlike upload and delete there is no administrator
      // check.
      channelCaller(db, request)
      const row = rowOf(db, pathId(request))
      const file = path.join(folder, row.stored_name)
      // A record can outlive its file, for example when the data folder was changed by hand; this
      // gives a clear answer before the size is read.
      if (!fs.existsSync(file)) throw notFound('文件不存在')
      // Headers cannot carry Chinese text directly, so the name is percent-encoded UTF-8: '报告.pdf'
      // is sent as '%E6%8A%A5%E5%91%8A.pdf'. The file is streamed rather than loaded whole.
      return reply
        .header('Content-Type', 'application/octet-stream')
        .header('Content-Length', String(fs.statSync(file).size))
        .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(row.filename)}`)
        .send(fs.createReadStream(file))
    })
  },
}
