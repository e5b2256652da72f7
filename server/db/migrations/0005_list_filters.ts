import type { Kysely } from 'kysely'

/**
 * The lists narrowed to a district or a category: an index per filter and order, so such a page is
 * read off an index in order too. The other filter and the online period ride along at the end, so
 * the index alone tells whether a row qualifies.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const listed = ['state', 'act_type', 'add_name']
  const online = ['start_time', 'end_time']
  const orders = {
    amount: ['paid_amount', 'published_at', 'id'],
    views: ['view_count', 'published_at', 'id'],
    date: ['published_at', 'id'],
  }
  for (const [order, keys] of Object.entries(orders)) {
    await db.schema
      .createIndex(`acts_by_region_${order}`)
      .on('acts')
      .columns([...listed, 'region', ...keys, 'cate_id', ...online])
      .execute()
    await db.schema
      .createIndex(`acts_by_cate_${order}`)
      .on('acts')
      .columns([...listed, 'cate_id', ...keys, 'region', ...online])
      .execute()
  }
}
