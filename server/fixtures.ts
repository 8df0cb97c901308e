// Seeded demo data, held in memory and changed by the customers' actions. Every call of seedStore()
// builds a fresh copy, so a reset brings back exactly this state. New areas add their records here,
// keyed by the same user and contract ids.

export interface Signer {
  name: string;
  phone: string;
}

/** A renovation contract; linked by a user it becomes one of that user's sites. */
export interface DemoContract {
  contractID: string;
  contractNo: string;
  contractBuildingName: string;
  contractAddress: string;
  isShowContStart: boolean;
  isHasWaitHandDisountChg: boolean;
  isHasWaitHandDisount: boolean;
  waitHandCount: number;
  waitHandTimeLimitAdjustCount: number;
  contStartWaitHandCount: number;
  /** People the contract is in the name of; a signer's phone finds it, a signer's name links it by number. */
  signers: Signer[];
  linkedUserIds: string[];
  /** Bills of this contract that wait for payment. */
  waitingPayments: number;
}

export interface DemoUser {
  userId: string;
  phoneNumber: string;
  nickName: string;
  /** Push client id reported at the last code login. */
  clientId: string;
}

export interface AwaitingPerson {
  id: string;
  stfPosID: string;
  personCatg: number;
  personCatgTxt: string;
}

/** Staff of one contract that wait for the customer's service evaluation. */
export interface AwaitingEvaluation {
  contentId: string;
  contID: string;
  userId: string;
  prompt: string;
  persons: AwaitingPerson[];
  /** The customer chose "evaluate later"; the start-up prompt no longer offers it. */
  postponed: boolean;
}

export interface VersionRecord {
  id: string;
  title: string;
  version: string;
  type: 'wgt' | 'native_app';
  url: string;
  contents: string;
  isMandatory: boolean;
  isSilently: boolean;
}

export interface DemoStore {
  users: DemoUser[];
  contracts: DemoContract[];
  awaitingEvaluations: AwaitingEvaluation[];
  version: VersionRecord;
  /** Number part of the next registered user's id. */
  nextUserNumber: number;
}

export interface SeedOptions {
  reviewPhone: string;
  version?: Partial<VersionRecord>;
}

/** Phone numbers of the demo customers (the review account's number is a setting). */
export const DemoPhones = {
  /** Signed in before, three linked sites, two bills waiting. */
  known: '13900000001',
  /** No account yet; two contracts in his name to tick, and one to link by number. */
  newWithContracts: '13900000002',
  /** No account and no contract in his name. */
  newWithout: '13900000003',
} as const;

function contract(
  fields: Pick<
    DemoContract,
    'contractID' | 'contractNo' | 'contractBuildingName' | 'contractAddress' | 'signers'
  > &
    Partial<DemoContract>,
): DemoContract {
  return {
    isShowContStart: false,
    isHasWaitHandDisountChg: false,
    isHasWaitHandDisount: false,
    waitHandCount: 0,
    waitHandTimeLimitAdjustCount: 0,
    contStartWaitHandCount: 0,
    linkedUserIds: [],
    waitingPayments: 0,
    ...fields,
  };
}

export function seedStore(options: SeedOptions): DemoStore {
  const known = { name: '陈静', phone: DemoPhones.known };
  const newcomer = { name: '李明', phone: DemoPhones.newWithContracts };
  return {
    users: [
      { userId: 'U1001', phoneNumber: DemoPhones.known, nickName: '陈静', clientId: '' },
      { userId: 'U9000', phoneNumber: options.reviewPhone, nickName: '审核账号', clientId: '' },
    ],
    contracts: [
      contract({
        contractID: 'C1001',
        contractNo: 'NDR-2024-0101',
        contractBuildingName: '滨江花园',
        contractAddress: '杭州市滨江区江南大道88号滨江花园3幢1202室',
        signers: [known],
        linkedUserIds: ['U1001'],
        isShowContStart: true,
        waitingPayments: 2,
      }),
      contract({
        contractID: 'C1002',
        contractNo: 'NDR-2024-0102',
        contractBuildingName: '西溪雅苑',
        contractAddress: '杭州市西湖区文一西路518号西溪雅苑6幢502室',
        signers: [known, { name: '周强', phone: '13700000011' }],
        linkedUserIds: ['U1001'],
        isHasWaitHandDisountChg: true,
        waitHandCount: 1,
      }),
      contract({
        contractID: 'C1003',
        contractNo: 'NDR-2023-0877',
        contractBuildingName: '城北人家',
        contractAddress: '杭州市拱墅区莫干山路1200号城北人家2幢301室',
        signers: [known],
        linkedUserIds: ['U1001'],
        waitHandTimeLimitAdjustCount: 1,
      }),
      contract({
        contractID: 'C2001',
        contractNo: 'NDR-2024-0201',
        contractBuildingName: '钱塘府',
        contractAddress: '杭州市上城区钱江路9号钱塘府1幢2301室',
        signers: [newcomer],
      }),
      contract({
        contractID: 'C2002',
        contractNo: 'NDR-2024-0202',
        contractBuildingName: '运河湾',
        contractAddress: '杭州市拱墅区丽水路66号运河湾5幢801室',
        signers: [newcomer],
      }),
      // Signed with his wife's number: not found by his phone, only by number and a signer's name.
      contract({
        contractID: 'C2003',
        contractNo: 'NDR-2024-0203',
        contractBuildingName: '湘湖别院',
        contractAddress: '杭州市萧山区湘湖路301号湘湖别院12幢',
        signers: [
          { name: '王芳', phone: '13700000022' },
          { name: '李明', phone: '13700000022' },
        ],
      }),
      contract({
        contractID: 'C9001',
        contractNo: 'NDR-2024-9001',
        contractBuildingName: '示范小区',
        contractAddress: '杭州市余杭区文一西路1号示范小区1幢101室',
        signers: [{ name: '审核账号', phone: options.reviewPhone }],
        linkedUserIds: ['U9000'],
      }),
    ],
    awaitingEvaluations: [
      {
        contentId: 'E1001',
        contID: 'C1003',
        userId: 'U1001',
        prompt: '城北人家的装修已经完工，请对为您服务的人员做出评价',
        persons: [
          { id: 'AE1001', stfPosID: 'SP3001', personCatg: 1, personCatgTxt: '设计师' },
          { id: 'AE1002', stfPosID: 'SP3002', personCatg: 2, personCatgTxt: '项目经理' },
        ],
        postponed: false,
      },
    ],
    version: {
      id: 'V2113',
      title: 'Nidora 2.1.13',
      version: '2.1.13',
      type: 'wgt',
      url: '/content/update/nidora.wgt',
      contents: '1. 优化账单支付体验\n2. 修复已知问题',
      isMandatory: false,
      isSilently: false,
      ...options.version,
    },
    nextUserNumber: 2001,
  };
}
