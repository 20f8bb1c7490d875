// The demo store's offer: what a small convenience store near a housing estate sells.

export type Drawing = 'fruit' | 'leafy' | 'bottle' | 'carton' | 'bag' | 'bowl' | 'box' | 'frozen'

export interface DemoProduct {
  name: string
  unit: string
  /** Price before discount, in yuan. */
  price: number
  /** Percent off; 0 means not discounted. */
  discount: number
  stockout?: boolean
  keywords: string
  colour: string
}

export interface DemoCategory {
  type: number
  name: string
  drawing: Drawing
  background: string
  products: DemoProduct[]
}

const p = (name: string, unit: string, price: number, discount: number, keywords: string, colour: string, stockout = false): DemoProduct =>
  ({ name, unit, price, discount, keywords, colour, stockout })

export const demoCategories: DemoCategory[] = [
  {
    type: 1, name: '新鲜水果', drawing: 'fruit', background: '#fff4e6',
    products: [
      p('红富士苹果', '500g', 6.8, 10, '苹果 水果 apple', '#d93025'),
      p('海南香蕉', '500g', 4.5, 0, '香蕉 水果 banana', '#f4c20d'),
      p('赣南脐橙', '500g', 7.9, 20, '橙子 脐橙 水果 orange', '#f57c00'),
      p('阳光玫瑰葡萄', '盒', 29.9, 15, '葡萄 水果 grape', '#8bc34a'),
      p('麒麟西瓜', '个', 32.0, 0, '西瓜 水果 watermelon', '#2e7d32', true),
      p('丹东草莓', '盒', 39.9, 25, '草莓 水果 strawberry', '#e53935'),
      p('库尔勒香梨', '500g', 8.8, 0, '梨 香梨 水果 pear', '#cddc39'),
      p('泰国金枕榴莲', '个', 128.0, 5, '榴莲 水果 durian', '#c0a000'),
      p('新西兰奇异果', '盒', 25.8, 12, '猕猴桃 奇异果 水果 kiwi', '#6d8b3a'),
      p('四川耙耙柑', '500g', 9.9, 0, '柑橘 耙耙柑 水果', '#ff9800'),
      p('云南蓝莓', '盒', 19.9, 30, '蓝莓 水果 blueberry', '#3f51b5', true),
    ],
  },
  {
    type: 2, name: '时令蔬菜', drawing: 'leafy', background: '#eef8e8',
    products: [
      p('上海青', '500g', 3.5, 0, '青菜 蔬菜', '#43a047'),
      p('西红柿', '500g', 4.2, 10, '番茄 西红柿 蔬菜 tomato', '#e53935'),
      p('黄瓜', '500g', 3.8, 0, '黄瓜 蔬菜 cucumber', '#558b2f'),
      p('土豆', '500g', 2.6, 0, '土豆 马铃薯 蔬菜 potato', '#a1887f'),
      p('胡萝卜', '500g', 2.9, 15, '胡萝卜 蔬菜 carrot', '#fb8c00'),
      p('西兰花', '个', 5.5, 0, '西兰花 蔬菜 broccoli', '#2e7d32'),
      p('香菇', '250g', 6.9, 20, '香菇 蘑菇 蔬菜 mushroom', '#795548'),
      p('大白菜', '棵', 4.8, 0, '白菜 蔬菜', '#9ccc65', true),
      p('紫皮洋葱', '500g', 3.2, 0, '洋葱 蔬菜 onion', '#8e24aa'),
      p('山东大葱', '把', 3.0, 5, '大葱 葱 蔬菜', '#7cb342'),
      p('嫩姜', '250g', 4.6, 0, '姜 生姜 调味 蔬菜', '#d4a93c'),
    ],
  },
  {
    type: 3, name: '酒水饮料', drawing: 'bottle', background: '#e8f1fd',
    products: [
      p('可口可乐', '330ml', 3.0, 0, '可乐 汽水 饮料 cola', '#c62828'),
      p('农夫山泉', '550ml', 2.0, 0, '矿泉水 水 饮料 water', '#1e88e5'),
      p('康师傅冰红茶', '500ml', 3.5, 10, '冰红茶 茶饮料 饮料', '#bf360c'),
      p('青岛啤酒', '500ml', 6.0, 15, '啤酒 酒 beer', '#fbc02d'),
      p('元气森林苏打气泡水', '480ml', 5.5, 20, '气泡水 苏打水 饮料', '#26c6da'),
      p('王老吉凉茶', '310ml', 4.0, 0, '凉茶 饮料', '#d32f2f'),
      p('维他柠檬茶', '250ml', 4.5, 0, '柠檬茶 饮料 lemon', '#fdd835', true),
      p('红星二锅头', '500ml', 16.0, 0, '白酒 二锅头 酒', '#e0e0e0'),
      p('怡宝纯净水', '555ml', 2.0, 0, '纯净水 水 饮料', '#00897b'),
      p('东方树叶乌龙茶', '500ml', 5.0, 8, '乌龙茶 茶饮料 饮料', '#6d4c41'),
      p('百威啤酒', '500ml', 7.5, 25, '啤酒 酒 beer', '#b71c1c'),
    ],
  },
  {
    type: 4, name: '乳品烘焙', drawing: 'carton', background: '#fdf6ec',
    products: [
      p('蒙牛纯牛奶', '250ml', 3.5, 0, '牛奶 纯牛奶 奶 milk', '#1976d2'),
      p('伊利安慕希酸奶', '205g', 6.5, 12, '酸奶 奶 yogurt', '#5c6bc0'),
      p('光明鲜牛奶', '950ml', 14.8, 10, '鲜奶 牛奶 milk', '#0288d1'),
      p('全麦吐司面包', '袋', 9.9, 0, '面包 吐司 早餐 bread', '#a1662f'),
      p('奶油小方蛋糕', '盒', 12.8, 20, '蛋糕 甜点 cake', '#f8bbd0'),
      p('豆浆', '瓶', 4.0, 0, '豆浆 早餐', '#fff59d'),
      p('原味奶酪棒', '袋', 19.9, 15, '奶酪 芝士 cheese', '#ffca28', true),
      p('牛角面包', '个', 5.5, 0, '面包 可颂 早餐', '#c68642'),
      p('养乐多', '5瓶', 11.5, 5, '乳酸菌 饮品 奶', '#e53935'),
      p('鲜鸡蛋', '10枚', 13.9, 0, '鸡蛋 蛋 egg', '#f5deb3'),
    ],
  },
  {
    type: 5, name: '休闲零食', drawing: 'bag', background: '#fdeef4',
    products: [
      p('乐事原味薯片', '70g', 7.5, 10, '薯片 零食 chips', '#fdd835'),
      p('奥利奥饼干', '97g', 6.9, 0, '饼干 零食 cookie', '#283593'),
      p('三只松鼠每日坚果', '袋', 4.9, 20, '坚果 零食 nuts', '#8d6e63'),
      p('德芙巧克力', '43g', 9.9, 15, '巧克力 零食 chocolate', '#4e342e'),
      p('旺旺雪饼', '84g', 5.8, 0, '雪饼 零食', '#ef5350'),
      p('卫龙辣条', '袋', 3.5, 0, '辣条 零食', '#e53935', true),
      p('良品铺子猪肉脯', '100g', 15.9, 25, '肉脯 零食', '#a0522d'),
      p('绿箭口香糖', '盒', 8.0, 0, '口香糖 零食', '#43a047'),
      p('好丽友派', '盒', 13.5, 10, '派 蛋糕 零食', '#d84315'),
      p('洽洽香瓜子', '260g', 10.9, 5, '瓜子 零食', '#f9a825'),
      p('大白兔奶糖', '袋', 12.0, 0, '奶糖 糖果 零食 candy', '#1e88e5'),
    ],
  },
  {
    type: 6, name: '粮油速食', drawing: 'bowl', background: '#fff8e1',
    products: [
      p('康师傅红烧牛肉面', '袋', 3.5, 0, '方便面 泡面 速食', '#c62828'),
      p('五常大米', '5kg', 59.9, 15, '大米 米 粮油 rice', '#f5f5f5'),
      p('金龙鱼调和油', '5L', 69.9, 10, '食用油 油 粮油 oil', '#fbc02d'),
      p('思念水饺', '500g', 15.9, 20, '水饺 饺子 速冻 速食', '#eeeeee'),
      p('挂面', '1kg', 8.5, 0, '面条 挂面 粮油', '#ffe082'),
      p('海天酱油', '500ml', 9.9, 0, '酱油 调味 粮油', '#4e342e'),
      p('自热小火锅', '盒', 19.9, 25, '火锅 自热 速食', '#d32f2f', true),
      p('螺蛳粉', '袋', 13.8, 10, '螺蛳粉 速食', '#ff7043'),
      p('老干妈风味豆豉', '瓶', 11.5, 0, '辣酱 调味', '#b71c1c'),
      p('食用盐', '袋', 2.5, 0, '盐 调味 粮油', '#e0e0e0'),
    ],
  },
  {
    type: 7, name: '日用百货', drawing: 'box', background: '#eceff1',
    products: [
      p('清风抽纸', '3包', 9.9, 10, '纸巾 抽纸 日用', '#90caf9'),
      p('蓝月亮洗衣液', '1kg', 24.9, 20, '洗衣液 清洁 日用', '#1565c0'),
      p('高露洁牙膏', '支', 12.9, 0, '牙膏 洗漱 日用', '#e53935'),
      p('海飞丝洗发水', '400ml', 39.9, 15, '洗发水 洗护 日用', '#0277bd'),
      p('垃圾袋', '卷', 5.9, 0, '垃圾袋 日用', '#424242'),
      p('南孚电池', '4节', 14.9, 5, '电池 日用 battery', '#fb8c00'),
      p('洗洁精', '瓶', 8.9, 0, '洗洁精 清洁 日用', '#43a047', true),
      p('一次性口罩', '10只', 6.0, 0, '口罩 日用 mask', '#4fc3f7'),
      p('舒肤佳香皂', '块', 4.5, 10, '香皂 洗护 日用', '#f48fb1'),
      p('湿巾', '包', 6.5, 0, '湿巾 纸巾 日用', '#b2dfdb'),
      p('保鲜膜', '卷', 11.9, 0, '保鲜膜 厨房 日用', '#cfd8dc'),
    ],
  },
  {
    type: 8, name: '冷冻冰品', drawing: 'frozen', background: '#e0f7fa',
    products: [
      p('可爱多甜筒', '支', 6.0, 10, '冰淇淋 雪糕 冰品 ice cream', '#8d6e63'),
      p('梦龙雪糕', '支', 12.0, 15, '雪糕 冰淇淋 冰品', '#4e342e'),
      p('绿色心情', '支', 3.0, 0, '雪糕 冰棍 冰品', '#81c784'),
      p('湾仔码头水饺', '袋', 28.9, 20, '水饺 速冻', '#e57373'),
      p('速冻汤圆', '袋', 9.9, 0, '汤圆 速冻', '#f5f5f5'),
      p('冷冻鸡翅中', '500g', 26.9, 10, '鸡翅 冻品 肉', '#ffb74d', true),
      p('哈根达斯冰淇淋', '杯', 35.0, 5, '冰淇淋 冰品', '#d7ccc8'),
      p('冰块', '袋', 3.0, 0, '冰块 冰品 ice', '#b3e5fc'),
      p('手抓饼', '10片', 19.9, 25, '手抓饼 早餐 速冻', '#ffe0b2'),
      p('广式虾饺', '袋', 24.9, 10, '虾饺 点心 速冻', '#ffccbc'),
    ],
  },
]

export interface DemoShippingType { type: number; name: string; fee: number; minutes: number }

export const demoShippingTypes: DemoShippingType[] = [
  { type: 1, name: '极速达（30分钟内送达）', fee: 5, minutes: 30 },
  { type: 2, name: '标准配送（60分钟内送达）', fee: 3, minutes: 60 },
  { type: 3, name: '预约送货（120分钟内送达）', fee: 0, minutes: 120 },
]
