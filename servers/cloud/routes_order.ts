import { orderLineJson } from './enterprises';
import { fail, ok, type CloudRoute, type RouteModule } from './router';

export const NO_ACCESS = fail(761, '无权访问此账套');
export const NO_ORDER = fail(753, '未找到该序列号的订单');

/** The access check before every node request, and the order line of one PC installation. */
export const orderRoutes: RouteModule = () => {
  const routes: CloudRoute[] = [
    {
      method: 'GET', path: '/auth/validateDogKeyAccessRight', auth: true,
      handle: (req, ctx) => {
        const serial = req.query.get('serial') ?? '';
        if (serial === '') return fail(401, '参数不对');
        return ctx.enterprises.mayAccessSerial(req.user!.id, serial) ? ok() : NO_ACCESS;
      },
    },
    {
      method: 'GET', path: '/order/traderOrderDetail', auth: true,
      handle: (req, ctx) => {
        const serial = req.query.get('serial') ?? '';
        if (serial === '') return fail(401, '参数不对');
        // Its own check: whatever the phone asked before, only an order of one of the user's enterprises is told.
        const line = ctx.enterprises.orderLineOfSerial(req.user!.id, serial);
        return line ? ok(orderLineJson(line, ctx.enterprises.seesPrices(req.user!.id))) : NO_ORDER;
      },
    },
  ];
  return routes;
};
