/** The instant both clocks of the screenshot suite stand at: the server's and the browser's. */
export const frozenAt = '2027-01-04T10:00:00+08:00'
