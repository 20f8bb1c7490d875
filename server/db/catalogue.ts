// The demo store's offer: what a small convenience store near a housing estate sells.
// Each product names the drawing its picture shows (server/pictures.ts) and a
// unit that reads after a count ("2斤", "3瓶"); a size that matters goes in the name.
import type { Drawing } from '../pictures.ts'

/**
 * One product as written by hand in this list. It has no id and no category field: it belongs to
 * the category whose products array holds it.
 */
export interface DemoProduct {
  name: string
  /**
   * Typed as Drawing, so a misspelled drawing name fails the type check. Several products may
   * share one drawing: 'orange' serves both 赣南脐橙 and 四川耙耙柑.
   */
  drawing: Drawing
  unit: string
  /** Price before discount, in yuan. */
  price: number
  /** Percent off; 0 means not discounted. */
  discount: number
  /**
   * Optional for a literal written out in full; products made with p carry it as true or false.
   */
  stockout?: boolean
  /**
   * Words separated by spaces in a single string, adding what the name lacks. 西红柿, for example,
   * also carries 番茄 and tomato. Some products have no English word.
   */
  keywords: string
  /**
   * A '#rrggbb' value chosen per product, which is what tells apart products sharing a drawing:
   * 'grape' is '#8bc34a' for the grapes and '#3f51b5' for the blueberries.
   */
  colour: string
}

/**
 * A category together with its products, so moving a product to another category means moving its
 * line.
 */
export interface DemoCategory {
  /**
   * The number that stands for the category in requests, as in categoryType=1. It must stay unique
   * within the list; the entries run from 1 to 8.
   */
  type: number
  name: string
  /** Behind every picture of the category. */
  background: string
  products: DemoProduct[]
}

/**
 * Shorthand that keeps each product on one line. Arguments go by position, and price and discount
 * are both numbers, while keywords and colour are both strings, so the compiler cannot notice
 * either pair being swapped. stockout comes last so it can be left out. For 麒麟西瓜 the call gives
 * price 32, discount 0 and, through the final true, stockout; 海南香蕉 omits that argument and is in
 * stock.
 */
const p = (
  name: string,
  drawing: Drawing,
  unit: string,
  price: number,
  discount: number,
  keywords: string,
  colour: string,
  stockout = false,
): DemoProduct => ({ name, drawing, unit, price, discount, keywords, colour, stockout })

/**
 * Eight categories of 10 to 32 products each, all above the six per group that the home screen
 * asks for, so a category page has more to show than its home group. Type 5 is by far the longest,
 * with 32 products, enough to fill several smaller pages. Each category mixes discounted and
 * full-price products and has at least one out of stock, so those states can be seen in every
 * category; keep that mix when editing. Discounts are whole percents: 赣南脐橙 at 7.9 with 20 off
 * comes to 6.32 yuan.
 */
export const demoCategories: DemoCategory[] = [
  {
    type: 1,
    name: '新鲜水果',
    background: '#fff4e6',
    products: [
      p('红富士苹果', 'apple', '斤', 6.8, 10, '苹果 水果 apple', '#d93025'),
      p('海南香蕉', 'banana', '斤', 4.5, 0, '香蕉 水果 banana', '#f4c20d'),
      p('赣南脐橙', 'orange', '斤', 7.9, 20, '橙子 脐橙 水果 orange', '#f57c00'),
      p('阳光玫瑰葡萄', 'grape', '盒', 29.9, 15, '葡萄 水果 grape', '#8bc34a'),
      p('麒麟西瓜', 'watermelon', '个', 32.0, 0, '西瓜 水果 watermelon', '#e53935', true),
      p('丹东草莓', 'strawberry', '盒', 39.9, 25, '草莓 水果 strawberry', '#e53935'),
      p('库尔勒香梨', 'pear', '斤', 8.8, 0, '梨 香梨 水果 pear', '#cddc39'),
      p('泰国金枕榴莲', 'durian', '个', 128.0, 5, '榴莲 水果 durian', '#c0a000'),
      p('新西兰奇异果', 'kiwi', '盒', 25.8, 12, '猕猴桃 奇异果 水果 kiwi', '#8bc34a'),
      p('四川耙耙柑', 'orange', '斤', 9.9, 0, '柑橘 耙耙柑 水果', '#ff9800'),
      p('云南蓝莓 125g', 'grape', '盒', 19.9, 30, '蓝莓 水果 blueberry', '#3f51b5', true),
    ],
  },
  {
    type: 2,
    name: '时令蔬菜',
    background: '#eef8e8',
    products: [
      p('上海青', 'leafy', '斤', 3.5, 0, '青菜 蔬菜', '#43a047'),
      p('西红柿', 'tomato', '斤', 4.2, 10, '番茄 西红柿 蔬菜 tomato', '#e53935'),
      p('黄瓜', 'cucumber', '斤', 3.8, 0, '黄瓜 蔬菜 cucumber', '#558b2f'),
      p('土豆', 'tuber', '斤', 2.6, 0, '土豆 马铃薯 蔬菜 potato', '#a1887f'),
      p('胡萝卜', 'root', '斤', 2.9, 15, '胡萝卜 蔬菜 carrot', '#fb8c00'),
      p('西兰花', 'broccoli', '个', 5.5, 0, '西兰花 蔬菜 broccoli', '#2e7d32'),
      p('香菇 250g', 'mushroom', '盒', 6.9, 20, '香菇 蘑菇 蔬菜 mushroom', '#795548'),
      p('大白菜', 'leafy', '棵', 4.8, 0, '白菜 蔬菜', '#9ccc65', true),
      p('紫皮洋葱', 'onion', '斤', 3.2, 0, '洋葱 蔬菜 onion', '#8e24aa'),
      p('山东大葱', 'scallion', '把', 3.0, 5, '大葱 葱 蔬菜', '#7cb342'),
      p('嫩姜 250g', 'tuber', '袋', 4.6, 0, '姜 生姜 调味 蔬菜', '#d4a93c'),
    ],
  },
  {
    type: 3,
    name: '酒水饮料',
    background: '#e8f1fd',
    products: [
      p('可口可乐 330ml', 'can', '罐', 3.0, 0, '可乐 汽水 饮料 cola', '#c62828'),
      p('农夫山泉 550ml', 'bottle', '瓶', 2.0, 0, '矿泉水 水 饮料 water', '#1e88e5'),
      p('康师傅冰红茶 500ml', 'bottle', '瓶', 3.5, 10, '冰红茶 茶饮料 饮料', '#bf360c'),
      p('青岛啤酒 500ml', 'bottle', '瓶', 6.0, 15, '啤酒 酒 beer', '#fbc02d'),
      p('元气森林苏打气泡水 480ml', 'bottle', '瓶', 5.5, 20, '气泡水 苏打水 饮料', '#26c6da'),
      p('王老吉凉茶 310ml', 'can', '罐', 4.0, 0, '凉茶 饮料', '#d32f2f'),
      p('维他柠檬茶 250ml', 'carton', '盒', 4.5, 0, '柠檬茶 饮料 lemon', '#fdd835', true),
      p('红星二锅头 500ml', 'bottle', '瓶', 16.0, 0, '白酒 二锅头 酒', '#e0e0e0'),
      p('怡宝纯净水 555ml', 'bottle', '瓶', 2.0, 0, '纯净水 水 饮料', '#00897b'),
      p('东方树叶乌龙茶 500ml', 'bottle', '瓶', 5.0, 8, '乌龙茶 茶饮料 饮料', '#6d4c41'),
      p('百威啤酒 500ml', 'can', '罐', 7.5, 25, '啤酒 酒 beer', '#b71c1c'),
    ],
  },
  {
    type: 4,
    name: '乳品烘焙',
    background: '#fdf6ec',
    products: [
      p('蒙牛纯牛奶 250ml', 'carton', '盒', 3.5, 0, '牛奶 纯牛奶 奶 milk', '#1976d2'),
      p('伊利安慕希酸奶 205g', 'cup', '盒', 6.5, 12, '酸奶 奶 yogurt', '#5c6bc0'),
      p('光明鲜牛奶 950ml', 'carton', '盒', 14.8, 10, '鲜奶 牛奶 milk', '#0288d1'),
      p('全麦吐司面包', 'bread', '袋', 9.9, 0, '面包 吐司 早餐 bread', '#a1662f'),
      p('奶油小方蛋糕', 'cake', '盒', 12.8, 20, '蛋糕 甜点 cake', '#f8bbd0'),
      p('豆浆', 'bottle', '瓶', 4.0, 0, '豆浆 早餐', '#fff59d'),
      p('原味奶酪棒', 'snackBag', '袋', 19.9, 15, '奶酪 芝士 cheese', '#ffca28', true),
      p('牛角面包', 'croissant', '个', 5.5, 0, '面包 可颂 早餐', '#c68642'),
      p('养乐多（5瓶装）', 'bottle', '排', 11.5, 5, '乳酸菌 饮品 奶', '#e53935'),
      p('鲜鸡蛋（10枚装）', 'egg', '盒', 13.9, 0, '鸡蛋 蛋 egg', '#f5deb3'),
    ],
  },
  {
    type: 5,
    name: '休闲零食',
    background: '#fdeef4',
    products: [
      p('乐事原味薯片 70g', 'snackBag', '袋', 7.5, 10, '薯片 零食 chips', '#fdd835'),
      p('奥利奥饼干 97g', 'cookie', '盒', 6.9, 0, '饼干 零食 cookie', '#283593'),
      p('三只松鼠每日坚果', 'snackBag', '袋', 4.9, 20, '坚果 零食 nuts', '#8d6e63'),
      p('德芙巧克力 43g', 'chocolate', '块', 9.9, 15, '巧克力 零食 chocolate', '#4e342e'),
      p('旺旺雪饼 84g', 'snackBag', '袋', 5.8, 0, '雪饼 零食', '#ef5350'),
      p('卫龙辣条', 'snackBag', '袋', 3.5, 0, '辣条 零食', '#e53935', true),
      p('良品铺子猪肉脯 100g', 'snackBag', '袋', 15.9, 25, '肉脯 零食', '#a0522d'),
      p('绿箭口香糖', 'box', '盒', 8.0, 0, '口香糖 零食', '#43a047'),
      p('好丽友派', 'cake', '盒', 13.5, 10, '派 蛋糕 零食', '#d84315'),
      p('洽洽香瓜子 260g', 'snackBag', '袋', 10.9, 5, '瓜子 零食', '#f9a825'),
      p('大白兔奶糖', 'snackBag', '袋', 12.0, 0, '奶糖 糖果 零食 candy', '#1e88e5'),
      p('百醇巧克力饼干棒 48g', 'box', '盒', 6.5, 10, '饼干 巧克力 零食', '#6d4c41'),
      p('上好佳鲜虾片 40g', 'snackBag', '袋', 3.9, 0, '虾片 膨化 零食', '#ff8a65'),
      p('旺仔小馒头 210g', 'snackBag', '袋', 9.8, 15, '小馒头 饼干 零食', '#ffcc80'),
      p('徐福记沙琪玛', 'snackBag', '袋', 11.9, 0, '沙琪玛 糕点 零食', '#e6b566'),
      p('好多鱼 33g', 'box', '盒', 4.5, 5, '膨化 零食', '#ffb300'),
      p('来伊份芒果干 80g', 'snackBag', '袋', 12.9, 20, '芒果干 果干 零食 mango', '#ffa000'),
      p('溜溜梅 160g', 'snackBag', '袋', 10.5, 0, '梅子 蜜饯 零食', '#7b1fa2'),
      p('盐津铺子鹌鹑蛋', 'snackBag', '袋', 8.8, 10, '鹌鹑蛋 卤味 零食', '#bcaaa4'),
      p('周黑鸭鸭脖', 'box', '盒', 29.9, 15, '鸭脖 卤味 零食', '#8d3b2b'),
      p('炫迈口香糖', 'box', '盒', 9.5, 0, '口香糖 零食', '#29b6f6'),
      p('士力架花生夹心巧克力 51g', 'chocolate', '条', 5.5, 0, '巧克力 花生 零食 chocolate', '#5d4037'),
      p('趣多多曲奇 95g', 'cookie', '盒', 8.9, 25, '曲奇 饼干 零食 cookie', '#a1887f'),
      p('浪味仙 70g', 'snackBag', '袋', 5.9, 0, '膨化 零食', '#ffd54f', true),
      p('喜之郎果冻', 'snackBag', '袋', 13.9, 10, '果冻 零食 jelly', '#ec407a'),
      p('不二家棒棒糖', 'snackBag', '袋', 15.0, 5, '棒棒糖 糖果 零食 candy', '#f06292'),
      p('康师傅3+2苏打夹心饼干 125g', 'cookie', '盒', 6.8, 0, '饼干 苏打饼干 零食', '#90caf9'),
      p('劲仔小鱼干', 'snackBag', '袋', 9.9, 20, '小鱼干 鱼 零食', '#c62828'),
      p('米老头米饼 150g', 'snackBag', '袋', 7.9, 0, '米饼 零食', '#fff176'),
      p('洽洽小黄袋坚果', 'snackBag', '袋', 5.9, 10, '坚果 零食 nuts', '#fbc02d'),
      p('可比克薯片 60g', 'snackBag', '袋', 5.0, 0, '薯片 零食 chips', '#e53935'),
      p('阿尔卑斯牛奶硬糖', 'snackBag', '袋', 7.5, 15, '硬糖 糖果 零食 candy', '#5e35b1'),
    ],
  },
  {
    type: 6,
    name: '粮油速食',
    background: '#fff8e1',
    products: [
      p('康师傅红烧牛肉面', 'noodleBowl', '袋', 3.5, 0, '方便面 泡面 速食', '#c62828'),
      p('五常大米 5kg', 'sack', '袋', 59.9, 15, '大米 米 粮油 rice', '#2e7d32'),
      p('金龙鱼调和油 5L', 'jug', '桶', 69.9, 10, '食用油 油 粮油 oil', '#fbc02d'),
      p('思念水饺 500g', 'dumpling', '袋', 15.9, 20, '水饺 饺子 速冻 速食', '#eeeeee'),
      p('挂面 1kg', 'box', '袋', 8.5, 0, '面条 挂面 粮油', '#ffe082'),
      p('海天酱油 500ml', 'bottle', '瓶', 9.9, 0, '酱油 调味 粮油', '#4e342e'),
      p('自热小火锅', 'noodleBowl', '盒', 19.9, 25, '火锅 自热 速食', '#d32f2f', true),
      p('螺蛳粉', 'noodleBowl', '袋', 13.8, 10, '螺蛳粉 速食', '#ff7043'),
      p('老干妈风味豆豉', 'jar', '瓶', 11.5, 0, '辣酱 调味', '#b71c1c'),
      p('食用盐', 'sack', '袋', 2.5, 0, '盐 调味 粮油', '#1e88e5'),
    ],
  },
  {
    type: 7,
    name: '日用百货',
    background: '#eceff1',
    products: [
      p('清风抽纸（3包装）', 'tissue', '提', 9.9, 10, '纸巾 抽纸 日用', '#90caf9'),
      p('蓝月亮洗衣液 1kg', 'jug', '瓶', 24.9, 20, '洗衣液 清洁 日用', '#1565c0'),
      p('高露洁牙膏', 'tube', '支', 12.9, 0, '牙膏 洗漱 日用', '#e53935'),
      p('海飞丝洗发水 400ml', 'bottle', '瓶', 39.9, 15, '洗发水 洗护 日用', '#0277bd'),
      p('垃圾袋', 'roll', '卷', 5.9, 0, '垃圾袋 日用', '#424242'),
      p('南孚电池（4节装）', 'battery', '盒', 14.9, 5, '电池 日用 battery', '#fb8c00'),
      p('洗洁精', 'jug', '瓶', 8.9, 0, '洗洁精 清洁 日用', '#43a047', true),
      p('一次性口罩（10只装）', 'mask', '包', 6.0, 0, '口罩 日用 mask', '#4fc3f7'),
      p('舒肤佳香皂', 'soap', '块', 4.5, 10, '香皂 洗护 日用', '#f48fb1'),
      p('湿巾', 'tissue', '包', 6.5, 0, '湿巾 纸巾 日用', '#b2dfdb'),
      p('保鲜膜', 'roll', '卷', 11.9, 0, '保鲜膜 厨房 日用', '#cfd8dc'),
    ],
  },
  {
    type: 8,
    name: '冷冻冰品',
    background: '#e0f7fa',
    products: [
      p('可爱多甜筒', 'iceCream', '支', 6.0, 10, '冰淇淋 雪糕 冰品 ice cream', '#8d6e63'),
      p('梦龙雪糕', 'iceBar', '支', 12.0, 15, '雪糕 冰淇淋 冰品', '#4e342e'),
      p('绿色心情', 'iceBar', '支', 3.0, 0, '雪糕 冰棍 冰品', '#81c784'),
      p('湾仔码头水饺', 'dumpling', '袋', 28.9, 20, '水饺 速冻', '#e57373'),
      p('速冻汤圆', 'dumpling', '袋', 9.9, 0, '汤圆 速冻', '#f5f5f5'),
      p('冷冻鸡翅中', 'meat', '斤', 26.9, 10, '鸡翅 冻品 肉', '#ffb74d', true),
      p('哈根达斯冰淇淋', 'cup', '杯', 35.0, 5, '冰淇淋 冰品', '#d7ccc8'),
      p('冰块', 'ice', '袋', 3.0, 0, '冰块 冰品 ice', '#b3e5fc'),
      p('手抓饼（10片装）', 'box', '袋', 19.9, 25, '手抓饼 早餐 速冻', '#ffe0b2'),
      p('广式虾饺', 'dumpling', '袋', 24.9, 10, '虾饺 点心 速冻', '#ffccbc'),
      p('冷冻带鱼段', 'fish', '斤', 29.8, 15, '带鱼 鱼 冻品 海鲜 fish', '#b0bec5'),
    ],
  },
]

/**
 * One delivery option. Its type is numbered separately from the category types, so 1 here has
 * nothing to do with category 1.
 */
export interface DemoShippingType {
  type: number
  name: string
  /**
   * Written as a plain amount like a product's price; 0 means delivery costs nothing.
   */
  fee: number
  /**
   * The delivery time as a number. The name states the same figure in words for the customer, so
   * the two have to be changed together: 30 here goes with 30分钟 in the name.
   */
  minutes: number
}

/**
 * The faster the delivery, the higher the fee: 5 for 30 minutes, 3 for 60 and nothing for 120.
 * Types must stay unique, as they identify the option.
 */
export const demoShippingTypes: DemoShippingType[] = [
  { type: 1, name: '极速达（30分钟内送达）', fee: 5, minutes: 30 },
  { type: 2, name: '标准配送（60分钟内送达）', fee: 3, minutes: 60 },
  { type: 3, name: '预约送货（120分钟内送达）', fee: 0, minutes: 120 },
]
