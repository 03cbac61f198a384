import type { App } from '../helper.ts'

let orderNumber = 0

/** An order row with just what the account side reads: owner, status and the evaluation mark. */
export async function addOrder(app: App, userId: number, status: number, evaluated = 0): Promise<void> {
  orderNumber += 1
  await app.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, status, evaluated, pay_type, receiver_name, receiver_phone, receiver_province,
         receiver_city, receiver_region, receiver_detail_address, created_at, request_key)
       VALUES (?, ?, ?, ?, 1, '张三', '13900000000', '广东省', '深圳市', '南山区', '1号', 0, ?)`,
    )
    .run(`TEST${orderNumber}`, userId, status, evaluated, `test-${orderNumber}`)
}
