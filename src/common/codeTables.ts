// The server's shared codes and the labels screens show for them. The values are the server's
// interface: never change one without the server.

export * from './codeTables/labels';
export * from './codeTables/payment';
export * from './codeTables/coupon';
export * from './codeTables/newHome';
export * from './codeTables/evaluation';
export * from './codeTables/other';
