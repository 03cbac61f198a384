/**
 * A production server for the benches: they send no SMS code, but production does not start
 * without the SMS settings, so these point it at an address where nothing listens.
 */
export const productionBenchEnv = {
  MALL_ENV: 'production',
  MALL_SMS_ACCESS_KEY_ID: 'bench',
  MALL_SMS_ACCESS_KEY_SECRET: 'bench',
  MALL_SMS_SIGN_NAME: 'bench',
  MALL_SMS_TEMPLATE_CODE: 'bench',
  MALL_SMS_ENDPOINT: 'http://127.0.0.1:9',
}
