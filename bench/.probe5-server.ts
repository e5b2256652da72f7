/*
 * Serves one fixed 20-row answer from a bare Fastify route, as a forked child that sends its
 * address to the parent.
 */
import Fastify from 'fastify'
const payload = { status: 1, msg: 'success', data: { dataList: Array.from({ length: 20 }, (_, i) => ({ id: i, actType: 'A1', summary: '第12号活动：本周特惠，到店即享精美礼品一份，欢迎新老顾客光临', shopName: '同城小店', mainPic: '/upload/x.jpg', createTime: '2024-01-01 10:00:00', region: '西湖区', startTime: '2024-01-01', endTime: '2024-02-01', offlineTime: '', offlineEndTime: '', offlinePlace: '', isInit: '0', state: '2', cardId: 1, cateId: 2, viewCount: 100 })) } }
const bare = Fastify()
bare.post('/bare.json', async () => payload)
const addr = await bare.listen({ host: '127.0.0.1', port: 0 })
process.send!(addr)
// Ties the child's life to the parent's IPC channel, so it exits when that closes.
process.on('disconnect', () => process.exit(0))
