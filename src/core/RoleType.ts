/** Role code to display name, in this order; an empty name shows nothing. */
export const RoleType = {
  roleMap: new Map<string, string>([
    ['kalvon_staff', '运维人员'],
    ['kalvon_monitor', '运维班长'],
    ['kalvon_leader', '运维领导'],
    ['kalvon_cons', '企业成员'],
    ['kalvon_visitor', ''],
    ['kalvon_cons_admin', '企业管理员'],
    ['pxw_gly', ''],
    ['pxw_qy', ''],
    ['kalvon_cust_sc', '商场用户'],
  ]) as ReadonlyMap<string, string>,
}
